// Loads the app's code once the prerendered start screen is on screen, so the first paint waits for
// nothing, and registers the service worker. index.html names them on this script's tag.
(() => {
  const tag = document.currentScript;
  const entry = tag?.dataset.entry;
  if (!entry) return;
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    for (const href of (tag.dataset.preload ?? "").split(" ").filter(Boolean)) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement("script");
    script.type = "module";
    script.src = entry;
    document.head.append(script);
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

  // The worker precaches the app and its assets for offline play once the page has loaded.
  if ("serviceWorker" in navigator && tag.dataset.worker) {
    window.addEventListener("load", () => {
      navigator.serviceWorker.register(tag.dataset.worker, { scope: "./" }).catch(() => {});
    });
  }
})();
