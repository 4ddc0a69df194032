// Inlined into index.html by the build, so the first paint waits for no request but the document: once the
// prerendered start screen is on screen it loads the app's code and links the manifest, and after the load
// event it registers the service worker (never in the native app). Until the live app is up, a tap on a
// prerendered button shows it pressed and is handed to the live button of the same name as soon as that is there.
(() => {
  const tag = document.currentScript;
  const data = tag?.dataset ?? {};
  const root = document.documentElement;
  // Mounted: the live start screen takes its own taps from here on.
  const isLive = () => root.dataset.app !== undefined;
  const nameOf = (button) => button.getAttribute("aria-label") ?? button.textContent.trim();

  let press = null;
  let queued = null;
  const deliver = () => {
    if (!isLive() || queued === null) return;
    const name = queued;
    queued = null;
    const live = [...document.querySelectorAll("#app button")].find((b) => nameOf(b) === name);
    // A click of detail 0 is the raised button's keyboard and assistive activation: one tap.
    live?.click();
  };
  const release = () => {
    press?.classList.remove("raised-button-pressed");
    press = null;
  };
  document.addEventListener(
    "pointerdown",
    (e) => {
      if (isLive() || press !== null || queued !== null) return;
      const button = e.target instanceof Element ? e.target.closest("#app button") : null;
      if (!button) return;
      press = button;
      button.classList.add("raised-button-pressed");
    },
    true,
  );
  document.addEventListener(
    "pointerup",
    (e) => {
      if (press === null) return;
      const button = e.target instanceof Element ? e.target.closest("#app button") : null;
      const tapped = button === press && press.isConnected;
      const name = nameOf(press);
      if (tapped) queued = name;
      // Pressed until the app takes it, so the tap is never silently lost.
      if (!tapped || isLive()) release();
      deliver();
    },
    true,
  );
  document.addEventListener("pointercancel", release, true);
  new MutationObserver(() => {
    if (!isLive()) return;
    release();
    deliver();
  }).observe(root, { attributes: true, attributeFilter: ["data-app"] });

  let started = false;
  const load = () => {
    if (started || !data.entry) return;
    started = true;
    for (const href of (data.preload ?? "").split(" ").filter(Boolean)) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement("script");
    script.type = "module";
    script.src = data.entry;
    document.head.append(script);
    if (data.manifest) {
      const link = document.createElement("link");
      link.rel = "manifest";
      link.href = data.manifest;
      document.head.append(link);
    }
  };
  // The first contentful paint is the prerendered screen; a browser without paint timing waits a moment.
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      load();
    }).observe({ type: "paint", buffered: true });
  } catch {
    // no paint timing here
  }
  setTimeout(load, 300);

  // The worker precaches the app for offline play once the page has loaded. The native app has its files on
  // the device and updates with the app: a worker there would answer the first launch after an update with
  // the previous version's code, so one left by an earlier build is removed with its precache.
  const native = window.Capacitor?.isNativePlatform?.() === true;
  if ("serviceWorker" in navigator && native) {
    navigator.serviceWorker
      .getRegistrations()
      .then((all) => Promise.all(all.map((registration) => registration.unregister())))
      .catch(() => {});
    window.caches
      ?.keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith("workbox-")).map((n) => caches.delete(n))),
      )
      .catch(() => {});
  } else if ("serviceWorker" in navigator && data.worker) {
    window.addEventListener("load", () => {
      navigator.serviceWorker.register(data.worker, { scope: data.scope }).catch(() => {});
    });
  }
})();
