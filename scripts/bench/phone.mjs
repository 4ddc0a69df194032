// The phone every bench section measures on: 400 × 800, touch, no service worker (each load is cold).
export const PHONE_VIEWPORT = { width: 400, height: 800 };

export function phoneContext(browser) {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
}
