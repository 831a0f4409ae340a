import { allocateCString, platform, readCString, type NativeAddress, type NativeMemory } from '@ulv/platform';
import { _libs4, slamCoord } from './slam_coord';
import type { SLAMCoordGen } from './slam_coord_gen';
import { SLAM_COORD_FUNCTIONS, type CoordFunctionName, type CoordParam } from './slam_coord_functions';

type Params<N extends CoordFunctionName> = (typeof SLAM_COORD_FUNCTIONS)[N]['params'];

type ValueOf<P> = P extends { type: 'text' } ? string : number;

type InputsOf<Ps> = Ps extends readonly [infer H, ...infer R]
  ? H extends { dir: 'in' }
    ? [ValueOf<H>, ...InputsOf<R>]
    : InputsOf<R>
  : [];

type OutputsOf<Ps> = Ps extends readonly [infer H, ...infer R]
  ? H extends { dir: 'out' }
    ? [ValueOf<H>, ...OutputsOf<R>]
    : OutputsOf<R>
  : [];

/** What the caller gives a function: its in-values in C order (texts as strings). */
export type CoordInputs<N extends CoordFunctionName> = InputsOf<Params<N>>;
/** What a function gives back: its out-values in C order. */
export type CoordOutputs<N extends CoordFunctionName> = OutputsOf<Params<N>>;

export interface CoordCallResult<N extends CoordFunctionName> {
  /** The C result, unchanged. */
  readonly result: number;
  /** The result is exactly 1. */
  readonly ok: boolean;
  /** The out-values, read only when `ok`; null otherwise (never the zeros of a fresh block). */
  readonly values: CoordOutputs<N> | null;
}

export interface SlamCoordCallsOptions {
  /** The heap the library's blocks come from. */
  memory: () => NativeMemory;
  /**
   * Whether text blocks may be released once the call returned: only when the
   * library copies what it keeps. Otherwise they stay allocated.
   */
  releaseTextBlocks: () => boolean;
}

/** One argument of a function as a call fills it in, worked out once per function. */
type ArgumentSlot =
  | { readonly kind: 'number' }
  | { readonly kind: 'text' }
  | { readonly kind: 'out'; readonly type: 'int' | 'double' | 'text'; readonly bytes: number };

/** The arguments of each function in C order, the buffer lengths left out (the binding passes them). */
const plans = new Map<CoordFunctionName, readonly ArgumentSlot[]>();

function planOf(name: CoordFunctionName): readonly ArgumentSlot[] {
  let plan = plans.get(name);
  if (plan === undefined) {
    const params: readonly CoordParam[] = SLAM_COORD_FUNCTIONS[name].params;
    plan = params
      .filter((p) => p.dir !== 'len')
      .map((p): ArgumentSlot => {
        if (p.dir === 'out') return { kind: 'out', type: p.type, bytes: p.bytes };
        return p.type === 'text' ? { kind: 'text' } : { kind: 'number' };
      });
    plans.set(name, plan);
  }
  return plan;
}

/** North, east and elevation of a converted position (metres), as the facade hands them on. */
export type ConvertedNez = {
  n: number;
  e: number;
  z: number;
};

/** Bytes of each of the three out-values of `coord_BLH2xyh`. */
const BLH_OUT_BYTES = 8;

/**
 * The call site of `coord_BLH2xyh`, the one function called once per
 * position (thousands of times a second while points are converted). It
 * keeps its three 8-byte out-blocks instead of allocating and releasing them
 * per call: each is zeroed before every call, so a library that reports
 * success without writing a value gives the zero of a fresh block, never the
 * previous position's value. The blocks are taken again when the binding is
 * replaced (a new library and heap), and a call made while one is running
 * (which the library never does) gets blocks of its own.
 */
class ConversionSite {
  private gen: SLAMCoordGen | null = null;
  private memory: NativeMemory | null = null;
  private x: NativeAddress = 0;
  private y: NativeAddress = 0;
  private h: NativeAddress = 0;
  private busy = false;

  constructor(
    private readonly binding: () => SLAMCoordGen,
    private readonly memoryOf: () => NativeMemory,
  ) {}

  convert(latitude: number, longitude: number, height: number): ConvertedNez | null {
    const gen = this.binding();
    if (gen !== this.gen || this.busy) return this.bind(gen, latitude, longitude, height);
    const memory = this.memory!;
    const { x, y, h } = this;
    memory.writeFloat64(x, 0);
    memory.writeFloat64(y, 0);
    memory.writeFloat64(h, 0);
    this.busy = true;
    try {
      if (gen.coord_BLH2xyh(latitude, longitude, height, x, y, h) !== 1) return null;
      return { n: memory.readFloat64(x), e: memory.readFloat64(y), z: memory.readFloat64(h) };
    } finally {
      this.busy = false;
    }
  }

  /** First call over a binding (or a call inside a running one): the blocks of the one-off convention. */
  private bind(gen: SLAMCoordGen, latitude: number, longitude: number, height: number): ConvertedNez | null {
    const memory = this.memoryOf();
    const blocks = [memory.allocate(BLH_OUT_BYTES), memory.allocate(BLH_OUT_BYTES), memory.allocate(BLH_OUT_BYTES)];
    let kept = false;
    try {
      const [x, y, h] = blocks as [NativeAddress, NativeAddress, NativeAddress];
      const result = gen.coord_BLH2xyh(latitude, longitude, height, x, y, h);
      const out = result === 1 ? { n: memory.readFloat64(x), e: memory.readFloat64(y), z: memory.readFloat64(h) } : null;
      if (!this.busy) {
        // The library resolved and ran: these blocks become the site's own.
        this.forget();
        this.gen = gen;
        this.memory = memory;
        [this.x, this.y, this.h] = [x, y, h];
        kept = true;
      }
      return out;
    } finally {
      if (!kept) for (const block of blocks) memory.release(block);
    }
  }

  /** Returns the blocks of the previous binding to its heap. */
  private forget(): void {
    const old = this.memory;
    if (old === null) return;
    this.memory = null;
    this.gen = null;
    for (const block of [this.x, this.y, this.h]) {
      try {
        old.release(block);
      } catch {
        // A heap that was replaced with its library may no longer know them.
      }
    }
  }
}

/**
 * The calling conventions of the coordinate library around the raw binding:
 * each text goes in as a NUL-terminated UTF-8 copy in a block of length + 1
 * bytes; each out-value gets its own zero-filled block of the contract's size,
 * is read only when the result is 1 and is released whatever the result.
 * `convertBLH` is the one exception, for the conversion of positions (see
 * `ConversionSite`).
 */
export class SlamCoordCalls {
  private readonly conversion: ConversionSite;

  constructor(
    private readonly gen: () => SLAMCoordGen,
    private readonly options: SlamCoordCallsOptions,
  ) {
    this.conversion = new ConversionSite(gen, options.memory);
  }

  /**
   * `coord_BLH2xyh` of a position (radians, metres): north, east and
   * elevation when the library returned 1, null otherwise.
   */
  convertBLH(latitude: number, longitude: number, height: number): ConvertedNez | null {
    return this.conversion.convert(latitude, longitude, height);
  }

  call<N extends CoordFunctionName>(name: N, ...inputs: CoordInputs<N>): CoordCallResult<N> {
    const plan = planOf(name);
    const memory = this.options.memory();
    const given = inputs as readonly (string | number)[];
    const args: number[] = [];
    const texts: NativeAddress[] = [];
    const outs: NativeAddress[] = [];
    let nextInput = 0;
    let called = false;
    try {
      for (const slot of plan) {
        if (slot.kind === 'out') {
          const address = memory.allocate(slot.bytes);
          outs.push(address);
          args.push(address);
        } else if (slot.kind === 'text') {
          const address = allocateCString(memory, String(given[nextInput++]));
          texts.push(address);
          args.push(address);
        } else {
          args.push(Number(given[nextInput++]));
        }
      }
      const gen = this.gen();
      const fn = gen[name] as (...a: number[]) => number;
      const result = fn.apply(gen, args);
      called = true;
      if (result !== 1) return { result, ok: false, values: null };
      const values: (number | string)[] = [];
      let out = 0;
      for (const slot of plan) {
        if (slot.kind !== 'out') continue;
        const address = outs[out++]!;
        if (slot.type === 'text') values.push(readCString(memory, address, slot.bytes));
        else values.push(slot.type === 'int' ? memory.readInt32(address) : memory.readFloat64(address));
      }
      return { result, ok: true, values: values as CoordOutputs<N> };
    } finally {
      for (const address of outs) memory.release(address);
      // A call that never reached the library (load or lookup failed) cannot have kept a text.
      if (!called || this.options.releaseTextBlocks()) for (const address of texts) memory.release(address);
    }
  }
}

let shared: SlamCoordCalls | null = null;

/** The conventions over the process's binding `slamCoord` and the platform's library heap. */
export function slamCoordCalls(): SlamCoordCalls {
  shared ??= new SlamCoordCalls(() => slamCoord, {
    memory: () => platform().nativeLibrary.memory,
    releaseTextBlocks: () => _libs4().every((lib) => lib.copiesTextArguments),
  });
  return shared;
}
