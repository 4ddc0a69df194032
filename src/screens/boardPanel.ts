import type { Board, Period } from "../platform/service/serviceGames";
import { openOverlay, textElement } from "../ui/overlayLayer";

const TABS: readonly { period: Period; label: string }[] = [
  { period: "all", label: "All time" },
  { period: "week", label: "This week" },
  { period: "day", label: "Today" },
];

const formatScore = (score: number) => score.toLocaleString("en-US");

/**
 * The service's leaderboard of one mode: a dialog named after it, tabs for all time, this week and today,
 * the top 50 with the player's own row marked (and repeated below when outside the list), loading and
 * failure states. Closed by "Close", Escape, the system back action or a tap beside the card.
 */
export function showBoardPanel(
  title: string,
  load: (period: Period) => Promise<Board>,
  win: Window = window,
): void {
  const doc = win.document;
  const overlay = openOverlay({ label: title, win });
  const { element } = overlay;
  element.style.background = "rgba(0, 0, 0, 0.6)";
  element.addEventListener("click", (event) => {
    if (event.target === element) overlay.close();
  });

  const card = doc.createElement("div");
  Object.assign(card.style, {
    width: "min(360px, 92%)",
    maxHeight: "86%",
    display: "flex",
    flexDirection: "column",
    padding: "20px 16px 12px",
    borderRadius: "12px",
    background: "#ffffff",
    color: "#212121",
    boxShadow: "0 8px 24px rgba(0, 0, 0, 0.4)",
  });
  const heading = textElement(doc, "h2", title, {
    margin: "0 0 12px",
    fontSize: "20px",
    textAlign: "center",
  });

  const tablist = doc.createElement("div");
  tablist.setAttribute("role", "tablist");
  tablist.setAttribute("aria-label", "Period");
  Object.assign(tablist.style, { display: "flex", gap: "4px", marginBottom: "8px" });
  const panel = doc.createElement("div");
  panel.setAttribute("role", "tabpanel");
  panel.id = "tinsoro-board-panel";
  panel.tabIndex = 0;
  Object.assign(panel.style, { flex: "1 1 auto", overflowY: "auto", minHeight: "160px", outline: "none" });

  const tabs = TABS.map(({ period, label }, index) => {
    const tab = textElement(doc, "button", label, {
      flex: "1 1 0",
      minHeight: "40px",
      border: "none",
      borderBottom: "3px solid transparent",
      background: "transparent",
      color: "#424242",
      font: "inherit",
      fontSize: "15px",
      cursor: "pointer",
    });
    tab.setAttribute("type", "button");
    tab.setAttribute("role", "tab");
    tab.id = `tinsoro-board-tab-${period}`;
    tab.setAttribute("aria-controls", panel.id);
    tab.addEventListener("click", () => select(index));
    tab.addEventListener("keydown", (event) => {
      const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      select((index + step + TABS.length) % TABS.length);
      tabs[selected]!.focus();
    });
    return tab;
  });
  tablist.append(...tabs);

  const close = textElement(doc, "button", "Close", {
    alignSelf: "center",
    marginTop: "12px",
    minHeight: "44px",
    padding: "0 24px",
    border: "none",
    borderRadius: "22px",
    background: "#1565c0",
    color: "#ffffff",
    font: "inherit",
    fontSize: "16px",
    fontWeight: "600",
    cursor: "pointer",
  });
  close.setAttribute("type", "button");
  close.addEventListener("click", () => overlay.close());

  card.append(heading, tablist, panel, close);
  element.append(card);

  let selected = 0;
  // Each answer is drawn only if its tab is still the one shown.
  let shown = 0;
  const cache = new Map<Period, Board>();

  function select(index: number): void {
    selected = index;
    tabs.forEach((tab, i) => {
      const on = i === index;
      tab.setAttribute("aria-selected", String(on));
      tab.tabIndex = on ? 0 : -1;
      tab.style.borderBottomColor = on ? "#1565c0" : "transparent";
      tab.style.fontWeight = on ? "700" : "400";
    });
    panel.setAttribute("aria-labelledby", tabs[index]!.id);
    void fill(TABS[index]!.period);
  }

  async function fill(period: Period): Promise<void> {
    const ticket = ++shown;
    const cached = cache.get(period);
    if (cached) return drawBoard(cached);
    panel.replaceChildren(status("Loading…"));
    panel.setAttribute("aria-busy", "true");
    try {
      const board = await load(period);
      cache.set(period, board);
      if (ticket === shown) drawBoard(board);
    } catch {
      if (ticket !== shown) return;
      const retry = textElement(doc, "button", "Try again", {
        display: "block",
        margin: "8px auto 0",
        minHeight: "40px",
        padding: "0 16px",
        border: "2px solid #1565c0",
        borderRadius: "20px",
        background: "#ffffff",
        color: "#1565c0",
        font: "inherit",
        cursor: "pointer",
      });
      retry.setAttribute("type", "button");
      retry.addEventListener("click", () => void fill(period));
      panel.replaceChildren(status("The leaderboard could not be loaded."), retry);
    } finally {
      if (ticket === shown) panel.removeAttribute("aria-busy");
    }
  }

  function status(text: string): HTMLElement {
    const p = textElement(doc, "p", text, { margin: "24px 0 0", textAlign: "center", color: "#616161" });
    p.setAttribute("role", "status");
    return p;
  }

  function drawBoard(board: Board): void {
    if (board.entries.length === 0) {
      panel.replaceChildren(status("No scores yet"));
      return;
    }
    const list = doc.createElement("ol");
    Object.assign(list.style, { listStyle: "none", margin: "0", padding: "0" });
    for (const entry of board.entries)
      list.append(row(entry.rank, entry.name, entry.score, entry.isMe === true));
    const parts: HTMLElement[] = [list];
    if (board.me && !board.entries.some((e) => e.isMe)) {
      const own = doc.createElement("div");
      own.setAttribute("aria-label", "Your place");
      Object.assign(own.style, { borderTop: "1px solid #bdbdbd", marginTop: "4px", paddingTop: "4px" });
      own.append(row(board.me.rank, "You", board.me.score, true, "div"));
      parts.push(own);
    }
    panel.replaceChildren(...parts);
  }

  function row(rank: number, name: string, score: number, mine: boolean, tag = "li"): HTMLElement {
    const item = doc.createElement(tag);
    Object.assign(item.style, {
      display: "flex",
      gap: "12px",
      alignItems: "baseline",
      padding: "8px",
      borderRadius: "6px",
      background: mine ? "#e3f2fd" : "transparent",
      fontWeight: mine ? "700" : "400",
    });
    if (mine) item.setAttribute("aria-current", "true");
    item.append(
      textElement(doc, "span", `${rank}.`, { minWidth: "3ch", textAlign: "right", color: "#616161" }),
      // A name is text, never markup.
      textElement(doc, "span", name, { flex: "1 1 auto", overflowWrap: "anywhere" }),
      textElement(doc, "span", formatScore(score), { fontVariantNumeric: "tabular-nums" }),
    );
    return item;
  }

  select(0);
}
