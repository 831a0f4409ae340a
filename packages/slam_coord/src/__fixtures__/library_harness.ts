import { allocateCString, readCString, type NativeAddress } from '@ulv/platform';
import { MemoryCoordFileStore, createSlamCoordNativeLibrary, type CoordFileStore } from '..';

export const ELLIPSE_CSV = [
  '名称,Name,a,1/f',
  'WGS84,WGS84,6378137,298.257223563',
  'CGCS2000,CGCS2000,6378137,298.257222101',
  '克拉索夫斯基,Krassovsky,6378245,298.3',
  '',
].join('\n');

/** Drives the coordinate library through its C functions and blocks, as the application does. */
export class LibraryHarness {
  readonly loader;
  constructor(readonly files: CoordFileStore = new MemoryCoordFileStore()) {
    this.loader = createSlamCoordNativeLibrary({ files });
  }

  private get memory() {
    return this.loader.library.memory;
  }

  private fn(name: string): (...args: number[]) => number {
    const f = this.loader.library.functions[name];
    if (f === undefined) throw new Error(`no function ${name}`);
    return f.call;
  }

  /** Calls a function with in-values only (numbers, or texts passed as C strings). */
  call(name: string, ...values: (number | string)[]): number {
    const texts: NativeAddress[] = [];
    const args = values.map((v) => {
      if (typeof v === 'number') return v;
      const a = allocateCString(this.memory, v);
      texts.push(a);
      return a;
    });
    try {
      return this.fn(name)(...args);
    } finally {
      texts.forEach((a) => this.memory.release(a));
    }
  }

  /** Calls a getter with out-blocks of the given kinds; values only on 1. */
  get(name: string, outs: ('int' | 'double' | 'name' | 'grid')[], ...ins: (number | string)[]): (number | string)[] | null {
    const sizes = { int: 128, double: 512, name: 50, grid: 1024 };
    const blocks = outs.map((k) => this.memory.allocate(sizes[k]));
    const texts = ins.map((v) => (typeof v === 'string' ? allocateCString(this.memory, v) : v));
    try {
      const args = [...texts, ...blocks];
      if (outs.length === 1 && outs[0] === 'grid') args.push(1024);
      const result = this.fn(name)(...args);
      if (result !== 1) return null;
      return outs.map((k, i) =>
        k === 'int'
          ? this.memory.readInt32(blocks[i])
          : k === 'double'
            ? this.memory.readFloat64(blocks[i])
            : readCString(this.memory, blocks[i], sizes[k]),
      );
    } finally {
      blocks.forEach((b) => this.memory.release(b));
      ins.forEach((v, i) => typeof v === 'string' && this.memory.release(texts[i]));
    }
  }

  /** `coord_BLH2xyh` on radians and metres; null on failure. */
  convert(b: number, l: number, h: number): { x: number; y: number; h: number } | null {
    const out = this.get('coord_BLH2xyh', ['double', 'double', 'double'], b, l, h);
    return out === null ? null : { x: out[0] as number, y: out[1] as number, h: out[2] as number };
  }

  /** A new system in memory, from the test ellipsoid table. */
  create(path = '/coord/test.dam'): void {
    const files = this.files as MemoryCoordFileStore;
    files.writeText?.('/coord/ellipse.csv', ELLIPSE_CSV);
    if (this.call('coord_create', path, '/coord/ellipse.csv') !== 1) throw new Error('coord_create failed');
  }

  /** Calls each setter and fails on the first that does not give 1. */
  setAll(calls: [string, ...(number | string)[]][]): void {
    for (const [name, ...values] of calls) {
      if (this.call(name, ...values) !== 1) throw new Error(`${name}(${values.join(', ')}) failed`);
    }
  }
}
