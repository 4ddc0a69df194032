import type { Drift, HueMiss, ModeSummary } from "./RecordsFigures";

/** Plot drawing area in SVG units; the SVG scales to the column's width. */
const W = 360;
const INK = "#bdbdbd";
const GRID = "#3a3a3a";

export const MODE_NAMES = { relative: "Relative Perception", absolute: "Absolute Perception" } as const;
export const MODE_COLORS = { relative: "#42a5f5", absolute: "#ffa726" } as const;

export const formatScore = (n: number): string => Math.round(n).toLocaleString("en-GB");
export const formatDate = (ms: number): string =>
  new Date(ms).toLocaleDateString("en-GB", { day: "numeric", month: "short", year: "numeric" });
const formatTime = (ms: number): string =>
  new Date(ms).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit" });

/** "1 game", "3 games". */
export const gameCount = (n: number): string => `${n} ${n === 1 ? "game" : "games"}`;

/** The time axis's two ends: their days, or, when both are the same day, that day's times. */
export function axisEnds(first: number, last: number): [string, string] {
  if (formatDate(first) !== formatDate(last)) return [formatDate(first), formatDate(last)];
  return [`${formatDate(first)} ${formatTime(first)}`, formatTime(last)];
}
const signed = (n: number, digits = 1): string =>
  `${n > 0 ? "+" : n < 0 ? "−" : "±"}${Math.abs(n).toFixed(digits)}`;

/** A round upper bound for an axis whose half is round too. */
export function niceCeil(x: number): number {
  if (x <= 0) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  return ([1, 1.2, 1.6, 2, 3, 4, 5, 6, 8, 10].find((m) => m * p >= x) ?? 10) * p;
}

/** The score axis's top: round, and clear of the best score, so the top point never sits on its label. */
export function scoreAxisTop(best: number): number {
  return niceCeil(Math.max(1000, best * 1.08));
}

/** The last rows of a long series that the text form lists. */
const TABLE_ROWS = 20;

/** Score of each game in the order played, one mode; the best marked. */
export function ScoreChart({ summary }: { summary: ModeSummary }) {
  const { scores, mode } = summary;
  const H = 150;
  const left = 44;
  const right = 12;
  const top = 10;
  const bottom = 26;
  const yMax = scoreAxisTop(Math.max(0, ...scores.map((s) => s.score)));
  const x = (i: number) =>
    scores.length === 1
      ? left + (W - left - right) / 2
      : left + (i / (scores.length - 1)) * (W - left - right);
  const y = (v: number) => top + (1 - v / yMax) * (H - top - bottom);
  const bestIndex = scores.findIndex((s) => s.score === summary.best);
  const color = MODE_COLORS[mode];
  const latest = scores.at(-1);
  const shown = scores.slice(-TABLE_ROWS);
  const firstShown = scores.length - shown.length;
  return (
    <figure class="records-figure">
      <figcaption>
        {MODE_NAMES[mode]}: {gameCount(scores.length)}, best {formatScore(summary.best ?? 0)}
        {latest !== undefined && `, latest ${formatScore(latest.score)}`}.
      </figcaption>
      <svg class="records-plot" viewBox={`0 0 ${W} ${H}`} aria-hidden="true" focusable="false">
        {[0, yMax / 2, yMax].map((v) => (
          <g key={v}>
            <line x1={left} x2={W - right} y1={y(v)} y2={y(v)} stroke={GRID} stroke-width="1" />
            <text x={left - 6} y={y(v) + 4} fill={INK} font-size="11" text-anchor="end">
              {formatScore(v)}
            </text>
          </g>
        ))}
        {scores.length > 1 && (
          <polyline
            points={scores.map((s, i) => `${x(i).toFixed(1)},${y(s.score).toFixed(1)}`).join(" ")}
            fill="none"
            stroke={color}
            stroke-width="2"
            stroke-linejoin="round"
          />
        )}
        {scores.length <= 60 &&
          scores.map((s, i) => <circle key={s.endedAt} cx={x(i)} cy={y(s.score)} r="3" fill={color} />)}
        {bestIndex >= 0 && (
          <circle
            cx={x(bestIndex)}
            cy={y(scores[bestIndex].score)}
            r="5.5"
            fill={color}
            stroke="#fff"
            stroke-width="2"
          />
        )}
        {scores.length > 0 && (
          <>
            <text x={left} y={H - 8} fill={INK} font-size="11">
              {axisEnds(scores[0].endedAt, scores[scores.length - 1].endedAt)[0]}
            </text>
            {scores.length > 1 && (
              <text x={W - right} y={H - 8} fill={INK} font-size="11" text-anchor="end">
                {axisEnds(scores[0].endedAt, scores[scores.length - 1].endedAt)[1]}
              </text>
            )}
          </>
        )}
      </svg>
      <div class="visually-hidden">
        <table>
          <caption>
            {MODE_NAMES[mode]}, scores of the last {gameCount(shown.length)}
          </caption>
          <thead>
            <tr>
              <th scope="col">Game</th>
              <th scope="col">Date</th>
              <th scope="col">Score</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((s, k) => (
              <tr key={s.endedAt}>
                <td>{firstShown + k + 1}</td>
                <td>{formatDate(s.endedAt)}</td>
                <td>{formatScore(s.score)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}

const DRIFT_ROWS = [
  { key: "red", label: "Red", color: "#ef5350", range: 255 },
  { key: "green", label: "Green", color: "#66bb6a", range: 255 },
  { key: "blue", label: "Blue", color: "#42a5f5", range: 255 },
  { key: "lightness", label: "Lightness", color: "#e0e0e0", range: 100 },
  { key: "saturation", label: "Saturation", color: "#ce93d8", range: 100 },
] as const;

/** Mean signed error per measure, recent games beside all games, as bars either side of zero. */
export function DriftChart({ recent, all, recentGames }: { recent: Drift; all: Drift; recentGames: number }) {
  const rowH = 30;
  const top = 22;
  const H = top + DRIFT_ROWS.length * rowH + 4;
  const labelW = 76;
  const valueW = 48;
  const mid = labelW + (W - labelW - valueW) / 2;
  const half = (W - labelW - valueW) / 2 - 4;
  // Each measure as a share of its range, so channels (0..255) and points (0..100) share one axis.
  const share = (d: Drift, k: (typeof DRIFT_ROWS)[number]) => (d[k.key] / k.range) * 100;
  const reach = Math.max(
    10,
    ...DRIFT_ROWS.flatMap((k) => [Math.abs(share(recent, k)), Math.abs(share(all, k))]),
  );
  const bar = (v: number) => (v / reach) * half;
  return (
    <figure class="records-figure">
      <svg class="records-plot" viewBox={`0 0 ${W} ${H}`} aria-hidden="true" focusable="false">
        <text x={mid - 6} y={12} fill={INK} font-size="11" text-anchor="end">
          ← too little
        </text>
        <text x={mid + 6} y={12} fill={INK} font-size="11">
          too much →
        </text>
        <line x1={mid} x2={mid} y1={top - 4} y2={H - 4} stroke="#757575" stroke-width="1" />
        {DRIFT_ROWS.map((k, i) => {
          const yRow = top + i * rowH;
          const r = bar(share(recent, k));
          const a = bar(share(all, k));
          return (
            <g key={k.key}>
              <text x={0} y={yRow + 15} fill="#e0e0e0" font-size="12">
                {k.label}
              </text>
              <rect
                x={Math.min(mid, mid + r)}
                y={yRow + 3}
                width={Math.abs(r)}
                height={12}
                rx="2"
                fill={k.color}
              />
              <rect
                x={Math.min(mid, mid + a)}
                y={yRow + 17}
                width={Math.abs(a)}
                height={6}
                rx="2"
                fill={k.color}
                opacity="0.45"
              />
              <text x={W} y={yRow + 14} fill="#e0e0e0" font-size="11" text-anchor="end">
                {signed(recent[k.key])}
              </text>
            </g>
          );
        })}
      </svg>
      <p class="records-legend" aria-hidden="true">
        <span class="records-key records-key-recent" /> last {gameCount(recentGames)}
        <span class="records-key records-key-all" /> all games
      </p>
      <div class="visually-hidden">
        <table>
          <caption>
            Mean error of your answers, yours minus the target: channels on 0 to 255, lightness and saturation
            in points of 0 to 100
          </caption>
          <thead>
            <tr>
              <th scope="col">Measure</th>
              <th scope="col">Last {gameCount(recentGames)}</th>
              <th scope="col">All games</th>
            </tr>
          </thead>
          <tbody>
            {DRIFT_ROWS.map((k) => (
              <tr key={k.key}>
                <th scope="row">{k.label}</th>
                <td>{signed(recent[k.key])}</td>
                <td>{signed(all[k.key])}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}

export const hueColor = (m: HueMiss): string => (m.hue === null ? "#9e9e9e" : `hsl(${m.hue} 85% 55%)`);

/** Distance by the target's hue on a colour wheel: each wedge reaches out as far as its misses go. */
export function HueWheel({ misses }: { misses: readonly HueMiss[] }) {
  const size = 200;
  const c = size / 2;
  const inner = 22;
  const outer = 84;
  const ring = 92;
  const sectors = misses.filter((m) => m.hue !== null);
  const grey = misses.find((m) => m.hue === null);
  const most = Math.max(1, ...misses.map((m) => m.meanDistance ?? 0));
  const at = (r: number, deg: number) => {
    const t = (deg * Math.PI) / 180;
    return `${(c + r * Math.sin(t)).toFixed(2)},${(c - r * Math.cos(t)).toFixed(2)}`;
  };
  const wedge = (r0: number, r1: number, from: number, to: number) =>
    `M${at(r0, from)}L${at(r1, from)}A${r1},${r1} 0 0 1 ${at(r1, to)}L${at(r0, to)}A${r0},${r0} 0 0 0 ${at(r0, from)}Z`;
  return (
    <figure class="records-figure">
      <svg class="records-wheel" viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        {sectors.map((m) => {
          const h = m.hue ?? 0;
          return (
            <g key={m.name}>
              <path d={wedge(ring - 3, ring + 3, h - 15, h + 15)} fill={hueColor(m)} opacity="0.6" />
              {m.meanDistance !== null && (
                <path
                  d={wedge(inner, inner + ((outer - inner) * m.meanDistance) / most, h - 13.5, h + 13.5)}
                  fill={hueColor(m)}
                />
              )}
            </g>
          );
        })}
        <circle cx={c} cy={c} r={inner - 4} fill={grey?.meanDistance == null ? "#2a2a2a" : "#9e9e9e"} />
      </svg>
      <div class="visually-hidden">
        <table>
          <caption>Mean distance of your answers by the target's hue</caption>
          <thead>
            <tr>
              <th scope="col">Hue</th>
              <th scope="col">Answers</th>
              <th scope="col">Mean distance</th>
            </tr>
          </thead>
          <tbody>
            {misses.map((m) => (
              <tr key={m.name}>
                <th scope="row">{m.name}</th>
                <td>{m.stages}</td>
                <td>{m.meanDistance === null ? "none" : Math.round(m.meanDistance)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
