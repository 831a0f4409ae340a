import type { EllipsoidParams } from './coord_system';

/**
 * The rows of an ellipsoid table ("ellipse.csv": Chinese name, English name,
 * semi-major axis, inverse flattening, further columns ignored), numbered as
 * the application numbers them: lines with fewer than four parts or without
 * two numbers are skipped and take no index.
 */
export function parseEllipsoidTable(text: string): { nameCN: string; nameEN: string; a: number; rf: number }[] {
  const rows: { nameCN: string; nameEN: string; a: number; rf: number }[] = [];
  for (const line of text.split('\n')) {
    const parts = line.replace(/\r$/, '').split(',');
    if (parts.length < 4) continue;
    const a = decimal(parts[2]);
    const rf = decimal(parts[3]);
    if (a === null || rf === null) continue;
    rows.push({ nameCN: parts[0], nameEN: parts[1], a, rf });
  }
  return rows;
}

function decimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The ellipsoid a new system starts on: the WGS84 row when there is one, else the first row. */
export function defaultEllipsoid(rows: ReturnType<typeof parseEllipsoidTable>): EllipsoidParams | null {
  const index = Math.max(
    0,
    rows.findIndex((r) => r.nameCN === 'WGS84' || r.nameEN === 'WGS84'),
  );
  const row = rows[index];
  if (row === undefined) return null;
  return { index, name: row.nameEN || row.nameCN, a: row.a, rf: row.rf };
}
