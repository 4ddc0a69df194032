import type { HouseMessage } from "../platform/browser/houseAds";
import { historySettled, openOverlay, textElement } from "../ui/overlayLayer";
import "./houseAds.css";

const SVG = "http://www.w3.org/2000/svg";

/** The game's mark: its three channel colours overlapping additively, white where all three meet. */
function mark(doc: Document, className: string): Element {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 60 56");
  svg.setAttribute("class", className);
  svg.setAttribute("aria-hidden", "true");
  for (const [cx, cy, fill] of [
    [20, 20, "#f44336"],
    [40, 20, "#4caf50"],
    [30, 36, "#2196f3"],
  ] as const) {
    const circle = doc.createElementNS(SVG, "circle");
    circle.setAttribute("cx", String(cx));
    circle.setAttribute("cy", String(cy));
    circle.setAttribute("r", "18");
    circle.setAttribute("fill", fill);
    svg.append(circle);
  }
  return svg;
}

function icon(doc: Document, path: string, className: string): Element {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("class", className);
  svg.setAttribute("aria-hidden", "true");
  const p = doc.createElementNS(SVG, "path");
  p.setAttribute("d", path);
  svg.append(p);
  return svg;
}

const CHEVRON =
  "M9.3 5.3a1 1 0 0 1 1.4 0l6 6a1 1 0 0 1 0 1.4l-6 6a1 1 0 0 1-1.4-1.4L14.6 12 9.3 6.7a1 1 0 0 1 0-1.4Z";
const CROSS =
  "M6.3 6.3a1 1 0 0 1 1.4 0L12 10.6l4.3-4.3a1 1 0 1 1 1.4 1.4L13.4 12l4.3 4.3a1 1 0 0 1-1.4 1.4L12 13.4l-4.3 " +
  "4.3a1 1 0 0 1-1.4-1.4l4.3-4.3-4.3-4.3a1 1 0 0 1 0-1.4Z";

const classed = <T extends Element>(el: T, className: string): T => {
  el.setAttribute("class", className);
  return el;
};

/** Takes a message's action: an in-app move, or its outside page in a new tab. */
function go(message: HouseMessage, win: Window): void {
  const { action } = message;
  if ("open" in action) action.open();
  else win.open(action.href, "_blank", "noopener,noreferrer");
}

/**
 * A real link for the message: it carries an outside page's address, or, for an in-app target, the app's
 * own (opened in a tab it starts the app). A tap runs `follow` in place of the browser's default.
 */
function messageLink(doc: Document, message: HouseMessage, className: string, follow: () => void) {
  const link = classed(doc.createElement("a"), className);
  const { action } = message;
  if ("href" in action) {
    link.href = action.href;
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  } else {
    link.href = import.meta.env.BASE_URL;
  }
  link.addEventListener("click", (event) => {
    event.preventDefault();
    follow();
  });
  return link;
}

/** The banner: one message on a strip in the game's look, sized from its box by container units. */
export function houseBannerView(doc: Document, message: HouseMessage, win: Window = window): HTMLElement {
  const link = messageLink(doc, message, "house-banner", () => go(message, win));
  link.append(
    mark(doc, "house-banner-mark"),
    classed(textElement(doc, "span", message.label), "house-banner-label"),
    icon(doc, CHEVRON, "house-banner-chevron"),
  );
  const frame = classed(doc.createElement("div"), "house-banner-frame");
  frame.append(link);
  return frame;
}

export const HOUSE_INTERSTITIAL_LABEL = "More from Tinsoro";

/**
 * The interstitial: every offered message over the whole app, with a Close button; back and Escape close
 * it too. Following a message closes it, and an in-app move waits until the closed layer's history entry
 * is gone. `onClose` runs once, however it was closed.
 */
export function showHouseInterstitial(
  messages: readonly HouseMessage[],
  onClose: () => void,
  win: Window = window,
): void {
  const doc = win.document;
  const overlay = openOverlay({ label: HOUSE_INTERSTITIAL_LABEL, onClose, win });
  const { element } = overlay;
  element.classList.add("house-interstitial");

  const close = classed(doc.createElement("button"), "house-close");
  close.type = "button";
  close.append(icon(doc, CROSS, "house-close-icon"), textElement(doc, "span", "Close"));
  close.addEventListener("click", () => overlay.close());

  const list = classed(doc.createElement("ul"), "house-links");
  for (const message of messages) {
    const link = messageLink(doc, message, "house-link", () => {
      // A new tab opens while the tap still counts as the player's; a move waits for the history.
      if ("href" in message.action) go(message, win);
      overlay.close();
      if ("open" in message.action) void historySettled().then(() => go(message, win));
    });
    link.append(textElement(doc, "span", message.label), icon(doc, CHEVRON, "house-link-chevron"));
    const item = doc.createElement("li");
    item.append(link);
    list.append(item);
  }

  element.append(
    close,
    mark(doc, "house-interstitial-mark"),
    classed(textElement(doc, "h2", HOUSE_INTERSTITIAL_LABEL), "house-interstitial-title"),
    list,
  );
}
