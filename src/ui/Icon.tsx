import { type IconName, icons } from "./icons";

const FIXED = { display: "block", flex: "none" } as const;

/** A Material Symbol drawn at `size` logical pixels in `color`; decorative unless labelled by its control. */
export function Icon({
  name,
  size,
  color,
  class: cls,
}: {
  name: IconName;
  /** Logical pixels, or a CSS length. */
  size: number | string;
  color: string;
  class?: string;
}) {
  const { viewBox, d } = icons[name];
  return (
    <svg
      class={cls}
      width={typeof size === "number" ? size : undefined}
      height={typeof size === "number" ? size : undefined}
      viewBox={viewBox}
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={typeof size === "number" ? FIXED : { ...FIXED, width: size, height: size }}
    >
      <path d={d} />
    </svg>
  );
}
