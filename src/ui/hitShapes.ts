/** Hit tests that follow the drawn outline rather than the bounding box; points are local to the box. */

/** Inside the circle inscribed in a `diameter` × `diameter` box, its outline included. */
export function insideCircle(x: number, y: number, diameter: number): boolean {
  const r = diameter / 2;
  return (x - r) ** 2 + (y - r) ** 2 <= r * r;
}

/**
 * Inside a `w` × `h` box whose four corners are rounded by `radius`. A radius larger than half a side is
 * reduced to it, as the browser draws it, so a full radius gives a stadium and a square a circle.
 */
export function insideRoundedRect(x: number, y: number, w: number, h: number, radius: number): boolean {
  if (x < 0 || y < 0 || x > w || y > h) return false;
  const r = Math.min(radius, w / 2, h / 2);
  // Distance from the nearest corner centre, measured only where the point lies in a corner square.
  const dx = x < r ? r - x : x > w - r ? x - (w - r) : 0;
  const dy = y < r ? r - y : y > h - r ? y - (h - r) : 0;
  return dx * dx + dy * dy <= r * r;
}
