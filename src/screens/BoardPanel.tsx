import type { Board, Period } from "../platform/service/serviceGames";
import { Scrim } from "../ui/OverlayFrame";
import type { OpenOverlay } from "../ui/overlay";
import { useRebuild } from "../ui/useRebuild";
import { BoardPanelState } from "./BoardPanelState";
import "./BoardPanel.css";

const formatScore = (score: number) => score.toLocaleString("en-US");
const PANEL_ID = "tinsoro-board-panel";
const tabId = (period: Period) => `tinsoro-board-tab-${period}`;

function Row({ rank, name, score }: { rank: string; name: string; score: number }) {
  return (
    <>
      <span class="board-rank">{rank}</span>
      <span class="board-name">{name}</span>
      <span class="board-score">{formatScore(score)}</span>
    </>
  );
}

/** The player's best run held for review, shown where its rank would be. */
function UnderReview({ board }: { board: Board }) {
  if (!board.held) return null;
  return (
    <section class="board-own" aria-label="Your run under review">
      <div class="board-row board-row-mine">
        <Row rank="Under review" name="You" score={board.held.score} />
      </div>
    </section>
  );
}

function BoardList({ board }: { board: Board }) {
  if (board.entries.length === 0) {
    return (
      <>
        <p class="board-status" role="status">
          No scores yet
        </p>
        <UnderReview board={board} />
      </>
    );
  }
  return (
    <>
      <ol class="board-list">
        {board.entries.map((entry) => (
          <li
            key={entry.rank}
            class={entry.isMe ? "board-row board-row-mine" : "board-row"}
            aria-current={entry.isMe ? "true" : undefined}
          >
            <Row rank={`${entry.rank}.`} name={entry.name} score={entry.score} />
          </li>
        ))}
      </ol>
      {board.me && !board.entries.some((e) => e.isMe) && (
        <section class="board-own" aria-label="Your place">
          <div class="board-row board-row-mine" aria-current="true">
            <Row rank={`${board.me.rank}.`} name="You" score={board.me.score} />
          </div>
        </section>
      )}
      <UnderReview board={board} />
    </>
  );
}

/**
 * The service's leaderboard of one mode: tabs for all time, this week and today, the top 50 with the
 * player's own row marked (and repeated below when outside the list), loading and failure states. Closed
 * by "Close", Escape, the system back action or a tap beside the card.
 */
export function BoardPanelView({ state }: { state: BoardPanelState }) {
  useRebuild(state);
  const { status, selected } = state;
  const onKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    state.select(selected + step);
    // The tabs are all drawn already: the focus moves now, not at the next rebuild.
    const tabs = (event.currentTarget as HTMLElement).parentElement?.querySelectorAll<HTMLElement>(
      '[role="tab"]',
    );
    tabs?.[state.selected]?.focus();
  };
  return (
    <Scrim onClose={state.close}>
      <div class="overlay-card board-card">
        <h2 class="board-title">{state.title}</h2>
        <div class="board-tabs" role="tablist" aria-label="Period">
          {state.tabs.map(({ period, label }, index) => (
            <button
              key={period}
              type="button"
              role="tab"
              id={tabId(period)}
              class="board-tab"
              aria-controls={PANEL_ID}
              aria-selected={index === selected ? "true" : "false"}
              tabIndex={index === selected ? 0 : -1}
              onClick={() => state.select(index)}
              onKeyDown={onKey}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          class="board-panel"
          role="tabpanel"
          id={PANEL_ID}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel without controls takes the focus itself, so its rows can be scrolled and read.
          tabIndex={0}
          aria-labelledby={tabId(state.tabs[selected]!.period)}
          aria-busy={status.kind === "loading" ? "true" : undefined}
        >
          {status.kind === "loading" && (
            <p class="board-status" role="status">
              Loading…
            </p>
          )}
          {status.kind === "failed" && (
            <>
              <p class="board-status" role="status">
                The leaderboard could not be loaded.
              </p>
              <button type="button" class="board-retry" onClick={() => state.retry()}>
                Try again
              </button>
            </>
          )}
          {status.kind === "ready" && <BoardList board={status.board} />}
        </div>
        <button type="button" class="overlay-button overlay-button-primary board-close" onClick={state.close}>
          Close
        </button>
      </div>
    </Scrim>
  );
}

/** The panel as a layer of the stack, named after its mode. */
export function boardPanel(
  title: string,
  load: (period: Period) => Promise<Board>,
  dayLabel = "Today",
): OpenOverlay {
  return (handle) => {
    const state = new BoardPanelState(title, load, () => handle.close(), dayLabel);
    state.select(0);
    return { label: title, state, render: () => <BoardPanelView state={state} /> };
  };
}
