/** Start positions of the dashes along a contour: every dash + gap, from 0 while below the length. */
export function dashStarts(length: number, dashWidth: number, dashSpace: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  if (!(length > 0) || dashWidth + dashSpace <= 0) return out;
  for (let at = 0; at < length; at += dashWidth + dashSpace) out.push([at, Math.min(at + dashWidth, length)]);
  return out;
}

/** The outline of a rounded rectangle from (0, 0), starting after the top-left corner, and its length. */
export function roundedRectOutline(width: number, height: number, radius: number): { d: string; length: number } {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const d = [
    `M${r} 0 H${width - r}`,
    `A${r} ${r} 0 0 1 ${width} ${r} V${height - r}`,
    `A${r} ${r} 0 0 1 ${width - r} ${height} H${r}`,
    `A${r} ${r} 0 0 1 0 ${height - r} V${r}`,
    `A${r} ${r} 0 0 1 ${r} 0 Z`,
  ].join(' ');
  return { d, length: 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r };
}

/** The stroke pattern drawing exactly the dashes `dashStarts` gives along the outline. */
export function dashPattern(length: number, dashWidth: number, dashSpace: number): number[] {
  const dashes = dashStarts(length, dashWidth, dashSpace);
  const out: number[] = [];
  dashes.forEach(([from, to], i) => {
    const next = dashes[i + 1]?.[0] ?? length;
    out.push(to - from, Math.max(0, next - to));
  });
  return out;
}
