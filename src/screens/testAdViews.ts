import { FULL_BANNER } from "../platform/ads";
import { openOverlay, textElement } from "../ui/overlayLayer";

const AD_BLUE = "#1a73e8";

/** The stand-in banner's look: a 468 × 60 "Test Ad" card, as AdMob's test units show. */
export function testBannerView(doc: Document): HTMLElement {
  const view = doc.createElement("div");
  view.setAttribute("role", "img");
  view.setAttribute("aria-label", "Test Ad: AdMob test banner");
  Object.assign(view.style, {
    flex: "none",
    width: `${FULL_BANNER.width}px`,
    height: `${FULL_BANNER.height}px`,
    display: "flex",
    alignItems: "center",
    gap: "12px",
    padding: "0 16px",
    boxSizing: "border-box",
    background: "#ffffff",
    border: `2px solid ${AD_BLUE}`,
    color: "#202124",
    fontFamily: "system-ui, sans-serif",
    cursor: "pointer",
  });
  view.append(
    textElement(doc, "span", "Test Ad", {
      padding: "2px 6px",
      borderRadius: "3px",
      background: "#fbbc04",
      color: "#202124",
      fontSize: "13px",
      fontWeight: "700",
    }),
    textElement(doc, "span", "AdMob test banner", { fontSize: "20px", fontWeight: "600" }),
    textElement(doc, "span", "468 × 60", { marginLeft: "auto", color: "#5f6368", fontSize: "13px" }),
  );
  return view;
}

/** Scales the 468 × 60 view to fit its area, keeping its aspect, centred; follows the area's size. */
export function fitBanner(area: HTMLElement, view: HTMLElement): () => void {
  const frame = area.ownerDocument.createElement("div");
  Object.assign(frame.style, {
    width: "100%",
    height: "100%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  });
  frame.append(view);
  area.append(frame);
  const rescale = () => {
    const scale = Math.min(area.clientWidth / FULL_BANNER.width, area.clientHeight / FULL_BANNER.height);
    view.style.transform = `scale(${Number.isFinite(scale) && scale > 0 ? scale : 1})`;
  };
  rescale();
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(rescale) : null;
  observer?.observe(area);
  return () => {
    observer?.disconnect();
    frame.remove();
  };
}

/**
 * A full-screen test ad over the whole app with a "Close" button; the system back action closes it too.
 * `onClose` runs once, however it was closed.
 */
export function showTestFullScreenAd(
  title: string,
  caption: string,
  onClose: () => void,
  win: Window = window,
): void {
  const doc = win.document;
  const overlay = openOverlay({ label: title, onClose, win });
  const { element } = overlay;
  Object.assign(element.style, { background: "#202124", color: "#ffffff", gap: "16px" });
  const close = textElement(doc, "button", "Close", {
    position: "absolute",
    top: "16px",
    right: "16px",
    minWidth: "88px",
    minHeight: "44px",
    padding: "0 16px",
    border: "none",
    borderRadius: "22px",
    background: "#ffffff",
    color: "#202124",
    fontSize: "16px",
    fontWeight: "600",
  });
  (close as HTMLButtonElement).type = "button";
  close.addEventListener("click", () => overlay.close());
  element.append(
    close,
    textElement(doc, "span", "Test Ad", {
      padding: "4px 10px",
      borderRadius: "4px",
      background: "#fbbc04",
      color: "#202124",
      fontWeight: "700",
    }),
    textElement(doc, "p", caption, { margin: "0", fontSize: "24px", fontWeight: "600" }),
  );
}
