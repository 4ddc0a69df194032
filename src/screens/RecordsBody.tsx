import { useMemo } from "preact/hooks";
import type { RecordsProblem } from "../platform/browser/recordStore";
import type { GameEntry, Rgb, StageEntry } from "../platform/gameEntry";
import { overview, RECENT_GAMES, type RecordsOverview } from "./RecordsFigures";
import {
  DriftChart,
  formatDate,
  formatScore,
  gameCount,
  HueWheel,
  hueColor,
  MODE_COLORS,
  MODE_NAMES,
  ScoreChart,
} from "./RecordsPlots";
import type { RecordsScreenState } from "./RecordsScreenState";
import "./RecordsBody.css";

/** What the screen tells the player about each storage problem. */
export const PROBLEM_NOTICES: Readonly<Record<RecordsProblem, string>> = {
  disabled:
    "This browser does not let the game keep anything on this device (a private window, or site data blocked). Games play as usual but are not kept.",
  full: "The device's storage is full: the last game could not be kept.",
  unreadable:
    "Some saved records could not be read. They are kept aside untouched, and new games go into a fresh store.",
  failed: "The records could not be opened just now. Games play as usual.",
};

const rgbCss = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;
const rgbWords = ([r, g, b]: Rgb) => `red ${r}, green ${g}, blue ${b}`;

/** The records screen below its title bar; loaded when the screen first opens. */
export function RecordsBody({ state }: { state: RecordsScreenState }) {
  const read = state.records;
  const games = read?.games;
  const figures = useMemo(() => (games === undefined ? null : overview(games)), [games]);
  return (
    <div class="records-body">
      {read?.problems
        .map((p) => PROBLEM_NOTICES[p])
        .map((text) => (
          <p key={text} class="records-notice" role="status">
            {text}
          </p>
        ))}
      {state.forgetOutcome === "forgotten" && (
        <p class="records-notice" role="status">
          {state.erased === null
            ? "Your records and your online player are forgotten on this device."
            : `Your records are forgotten on this device, and your online player “${state.erased.name}” is erased from the service, with its ${count(state.erased.scores, "score")} on the boards.`}
        </p>
      )}
      {state.forgetOutcome === "unreachable" && (
        <p class="records-notice" role="status">
          The service could not be reached, so your online player is not erased and nothing was forgotten. Try
          again when you are online.
        </p>
      )}
      {state.forgetOutcome === "failed" && (
        <p class="records-notice" role="status">
          Not everything could be forgotten. Try again, or clear this site's data in the browser.
        </p>
      )}
      {figures === null ? (
        <p class="records-quiet" role="status">
          Reading your records…
        </p>
      ) : figures.played === 0 ? (
        <p class="records-quiet">No games kept yet. Finish a game and it shows up here.</p>
      ) : (
        <Figures figures={figures} />
      )}
      <section class="records-card records-forget" aria-label="Your data">
        <p class="records-quiet">
          Your records are kept on this device{read?.available === false ? " (not now: see above)" : ""}.
          Where the game is played online, each game's score and moves also go to the game's service, for the
          leaderboards, under your player's name.
        </p>
        <button type="button" class="records-button" onClick={() => state.askToForget()}>
          Forget my data
        </button>
        {state.privacyOptionsRequired && (
          <button type="button" class="records-button" onClick={() => void state.openPrivacyOptions()}>
            Privacy options
          </button>
        )}
      </section>
    </div>
  );
}

function Figures({ figures: f }: { figures: RecordsOverview }) {
  return (
    <>
      <section class="records-card" aria-labelledby="records-best">
        <h2 id="records-best">Personal best</h2>
        <div class="records-tiles">
          {([f.relative, f.absolute] as const).map((m) => (
            <div key={m.mode} class="records-tile" style={{ borderColor: MODE_COLORS[m.mode] }}>
              <span class="records-tile-mode">{MODE_NAMES[m.mode]}</span>
              <span class="records-tile-best">{m.best === null ? "—" : formatScore(m.best)}</span>
              <span class="records-quiet">
                {m.played} {m.played === 1 ? "game" : "games"}
              </span>
            </div>
          ))}
        </div>
        <p class="records-quiet">Games played: {f.played}</p>
      </section>

      <section class="records-card" aria-labelledby="records-scores">
        <h2 id="records-scores">Scores over time</h2>
        {f.relative.played > 0 && <ScoreChart summary={f.relative} />}
        {f.absolute.played > 0 && <ScoreChart summary={f.absolute} />}
      </section>

      <section class="records-card" aria-labelledby="records-drift">
        <h2 id="records-drift">Your colour drift</h2>
        {f.recentDrift === null || f.allDrift === null ? (
          <p class="records-quiet">Play Absolute Perception to see which way your colour memory leans.</p>
        ) : (
          <>
            <p class="records-sentence">{f.sentence}</p>
            <p class="records-quiet">
              Mean error of your answers in Absolute Perception, yours minus the target, over the last{" "}
              {gameCount(Math.min(RECENT_GAMES, f.absolute.played))} ({f.recentDrift.stages}{" "}
              {f.recentDrift.stages === 1 ? "answer" : "answers"}).
            </p>
            <DriftChart
              recent={f.recentDrift}
              all={f.allDrift}
              recentGames={Math.min(RECENT_GAMES, f.absolute.played)}
            />
          </>
        )}
      </section>

      <section class="records-card" aria-labelledby="records-hues">
        <h2 id="records-hues">Hues you miss most</h2>
        {f.worst === null ? (
          <p class="records-quiet">
            Your Absolute Perception answers will show which hues are hardest for you.
          </p>
        ) : (
          <div class="records-hues">
            <HueWheel misses={f.hues} />
            <ol class="records-hue-list">
              {[...f.hues]
                .filter((m) => m.meanDistance !== null)
                .sort((a, b) => (b.meanDistance ?? 0) - (a.meanDistance ?? 0))
                .slice(0, 4)
                .map((m) => (
                  <li key={m.name}>
                    <span class="records-dot" style={{ background: hueColor(m) }} />
                    <span>
                      {m.name}: {Math.round(m.meanDistance ?? 0)} off
                      <span class="records-quiet">
                        {" "}
                        ({m.stages} {m.stages === 1 ? "answer" : "answers"})
                      </span>
                    </span>
                  </li>
                ))}
            </ol>
          </div>
        )}
      </section>

      {f.last !== null && <LastGame game={f.last} />}
    </>
  );
}

function resultOf(s: StageEntry, isAbsolute: boolean): string {
  if (!s.cleared) return "Time out";
  if (isAbsolute)
    return s.grade === null || s.grade === "none" ? "No grade" : s.grade[0].toUpperCase() + s.grade.slice(1);
  return `${s.secondsLeft} s left`;
}

function LastGame({ game }: { game: GameEntry }) {
  const isAbsolute = game.mode === "absolute";
  return (
    <section class="records-card" aria-labelledby="records-last">
      <h2 id="records-last">Last game</h2>
      <p class="records-quiet">
        {MODE_NAMES[game.mode]}, {formatDate(game.endedAt)}: score {formatScore(game.score)}
      </p>
      {game.stages.length === 0 ? (
        <p class="records-quiet">No stage was played.</p>
      ) : (
        <table class="records-stages">
          <caption class="visually-hidden">
            Each stage of the last game: the target beside your colour
          </caption>
          <thead>
            <tr>
              <th scope="col">Stage</th>
              <th scope="col">Target · yours</th>
              <th scope="col">Off by</th>
              <th scope="col">{isAbsolute ? "Grade" : "Result"}</th>
            </tr>
          </thead>
          <tbody>
            {game.stages.map((s) => (
              <tr key={s.stage}>
                <th scope="row">{s.stage}</th>
                <td>
                  <span class="records-pair">
                    <span class="records-swatch" style={{ background: rgbCss(s.target) }} />
                    <span class="records-swatch" style={{ background: rgbCss(s.player) }} />
                  </span>
                  <span class="visually-hidden">
                    Target {rgbWords(s.target)}; yours {rgbWords(s.player)}
                  </span>
                </td>
                <td>{s.distance}</td>
                <td>{resultOf(s, isAbsolute)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? "" : "s"}`;
