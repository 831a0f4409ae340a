import Papa from 'papaparse';
import { PointLineEntity } from '../models/point_line_entity';
import { CommonValueTransTool } from './common_value_trans_tool';

const DEFAULT_COLUMNS = {
  compensation_x: 0,
  compensation_y: 1,
  compensation_z: 2,
  precision: 3,
  B: 4,
  L: 5,
  H: 6,
  isBLHvalid: 7,
  original_x: 11,
  original_y: 12,
  original_z: 13,
};
type Column = keyof typeof DEFAULT_COLUMNS;

/** The cell as a number the way the CSV reader types it: numeric texts become numbers. */
function typed(cell: string): string | number {
  const t = cell.trim();
  if (t !== '' && /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)$/.test(t)) return Number(t);
  return cell;
}

function real(cell: string | number | undefined): number | null {
  if (cell === undefined) return null;
  return typeof cell === 'number' ? cell : CommonValueTransTool.asDoubleNull(cell);
}

/**
 * The rows of a task's trace file, each as a point. Column positions come from
 * the header where it names them; the header row itself is read like the
 * others (a point at the origin), as the view has always been sent it. A lone
 * LF ends a row too.
 */
export function readTraceRows(text: string): PointLineEntity[] {
  const parsed = Papa.parse<string[]>(text.replace(/\r\n?/g, '\n'), { delimiter: ',', quoteChar: '"', newline: '\n', skipEmptyLines: false });
  const rows = parsed.data.filter((r, i, all) => !(i === all.length - 1 && r.length === 1 && r[0] === ''));
  if (rows.length === 0) return [];
  const columns: Record<Column, number> = { ...DEFAULT_COLUMNS };
  for (const name of Object.keys(DEFAULT_COLUMNS) as Column[]) {
    const at = rows[0].indexOf(name);
    if (at >= 0) columns[name] = at;
  }
  return rows.map((raw) => {
    const row = raw.map(typed);
    const cell = (c: Column, minLength = 0): string | number | undefined => {
      const at = columns[c];
      return at < row.length && row.length >= minLength ? row[at] : undefined;
    };
    const axis = (original: Column, compensation: Column, min: number) => real(cell(original, min)) ?? real(cell(compensation)) ?? 0.0;
    const precision = cell('precision');
    const valid = cell('isBLHvalid');
    return new PointLineEntity(
      axis('original_x', 'compensation_x', 12),
      axis('original_y', 'compensation_y', 13),
      axis('original_z', 'compensation_z', 14),
      real(cell('B')) ?? 0.0,
      real(cell('L')) ?? 0.0,
      real(cell('H')) ?? 0.0,
      valid !== undefined && (CommonValueTransTool.asIntNull(valid) ?? -1) === 1,
      precision === undefined ? 0 : (CommonValueTransTool.asIntNull(precision) ?? -1),
    );
  });
}
