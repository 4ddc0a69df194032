import { type IconName, icons } from "./icons";

/** A Material Symbol drawn at `size` logical pixels in `color`; decorative unless labelled by its control. */
export function Icon({
  name,
  size,
  color,
  class: cls,
}: {
  name: IconName;
  size: number;
  color: string;
  class?: string;
}) {
  const { viewBox, d } = icons[name];
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path d={d} />
    </svg>
  );
}
