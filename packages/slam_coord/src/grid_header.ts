/** The header of a plane grid file as the library reports it. */
export interface GridHeader {
  /** Interpolation method stored in the file; 0 when the format stores none. */
  mode: number;
  northMin: number;
  northMax: number;
  eastMin: number;
  eastMax: number;
  gridWidth: number;
  gridHeight: number;
  gridRowNum: number;
  gridColNum: number;
}

/**
 * Reads the header of a grid in the Surfer 6 formats, text ("DSAA") or binary
 * ("DSBB"): columns run east, rows north. Anything else gives null.
 */
export function readGridHeader(bytes: Uint8Array): GridHeader | null {
  const magic = String.fromCharCode(...bytes.subarray(0, 4));
  if (magic === 'DSAA') return textHeader(bytes);
  if (magic === 'DSBB') return binaryHeader(bytes);
  return null;
}

function textHeader(bytes: Uint8Array): GridHeader | null {
  // One character per byte: the engines of the phone decode nothing but UTF-8.
  const head = Array.from(bytes.subarray(0, 4096), (b) => String.fromCharCode(b)).join('');
  const tokens = head.split(/\s+/).filter(Boolean);
  if (tokens.length < 9) return null;
  const numbers = tokens.slice(1, 9).map(Number);
  if (!numbers.every(Number.isFinite)) return null;
  const [nx, ny, xlo, xhi, ylo, yhi] = numbers;
  return build(nx, ny, xlo, xhi, ylo, yhi);
}

function binaryHeader(bytes: Uint8Array): GridHeader | null {
  if (bytes.length < 4 + 2 * 2 + 6 * 8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const nx = view.getInt16(4, true);
  const ny = view.getInt16(6, true);
  const at = (i: number) => view.getFloat64(8 + i * 8, true);
  return build(nx, ny, at(0), at(1), at(2), at(3));
}

function build(nx: number, ny: number, xlo: number, xhi: number, ylo: number, yhi: number): GridHeader | null {
  if (!Number.isInteger(nx) || !Number.isInteger(ny) || nx < 2 || ny < 2) return null;
  if (![xlo, xhi, ylo, yhi].every(Number.isFinite) || xhi <= xlo || yhi <= ylo) return null;
  return {
    mode: 0,
    northMin: ylo,
    northMax: yhi,
    eastMin: xlo,
    eastMax: xhi,
    gridWidth: (xhi - xlo) / (nx - 1),
    gridHeight: (yhi - ylo) / (ny - 1),
    gridRowNum: ny,
    gridColNum: nx,
  };
}
