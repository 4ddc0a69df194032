import { openOverlay, textElement } from "../ui/overlayLayer";

/**
 * The stand-in's leaderboard: the mode's name and this session's best score over the whole app, closed by
 * a tap anywhere on it, Escape, or the system back action.
 */
export function showLeaderboardPanel(modeName: string, best: number | undefined, win: Window = window): void {
  const doc = win.document;
  const overlay = openOverlay({ label: "Leaderboard", win });
  const { element } = overlay;
  element.style.background = "rgba(0, 0, 0, 0.6)";
  element.addEventListener("click", () => overlay.close());

  const card = doc.createElement("div");
  Object.assign(card.style, {
    minWidth: "260px",
    padding: "24px 32px",
    borderRadius: "12px",
    background: "#ffffff",
    color: "#212121",
    textAlign: "center",
    boxShadow: "0 8px 24px rgba(0, 0, 0, 0.4)",
  });
  card.append(
    textElement(doc, "h2", "Leaderboard", { margin: "0 0 4px", fontSize: "22px" }),
    textElement(doc, "p", modeName, { margin: "0 0 20px", color: "#757575", fontSize: "16px" }),
  );
  if (best === undefined) {
    card.append(textElement(doc, "p", "No scores yet", { margin: "0 0 20px", fontSize: "20px" }));
  } else {
    card.append(
      textElement(doc, "p", "Your best this session", { margin: "0", color: "#757575", fontSize: "14px" }),
      textElement(doc, "p", best.toLocaleString("en-US"), {
        margin: "4px 0 20px",
        fontSize: "32px",
        fontWeight: "600",
      }),
    );
  }
  card.append(
    // Grey 700: the hint must keep 4.5:1 against the white panel.
    textElement(doc, "p", "Tap anywhere to close", { margin: "0", color: "#616161", fontSize: "13px" }),
  );
  element.append(card);
}
