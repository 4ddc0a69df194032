import thumbUp from "@material-symbols/svg-400/outlined/thumb_up.svg?raw";
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import arrowDropDown from "@material-symbols/svg-400/rounded/arrow_drop_down-fill.svg?raw";
import arrowDropUp from "@material-symbols/svg-400/rounded/arrow_drop_up-fill.svg?raw";
import battery5Bar from "@material-symbols/svg-400/rounded/battery_5_bar-fill.svg?raw";
import musicNote from "@material-symbols/svg-400/rounded/music_note-fill.svg?raw";
import musicOff from "@material-symbols/svg-400/rounded/music_off-fill.svg?raw";
import share from "@material-symbols/svg-400/rounded/share-fill.svg?raw";
import today from "@material-symbols/svg-400/rounded/today-fill.svg?raw";
import barChart from "@material-symbols/svg-400/sharp/bar_chart-fill.svg?raw";

/** The outline of one Material Symbol, taken from its SVG at build time. */
export interface IconShape {
  readonly viewBox: string;
  readonly d: string;
}

function shape(svg: string): IconShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !d) throw new Error("icon SVG without a viewBox or path");
  return { viewBox, d };
}

export const icons = {
  arrow_back: shape(arrowBack),
  arrow_drop_up: shape(arrowDropUp),
  arrow_drop_down: shape(arrowDropDown),
  bar_chart: shape(barChart),
  battery_5_bar: shape(battery5Bar),
  music_note: shape(musicNote),
  music_off: shape(musicOff),
  share: shape(share),
  thumb_up: shape(thumbUp),
  today: shape(today),
} as const;

export type IconName = keyof typeof icons;
