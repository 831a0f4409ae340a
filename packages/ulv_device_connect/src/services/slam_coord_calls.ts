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

/**
 * The calling conventions of the coordinate library around the raw binding:
 * each text goes in as a NUL-terminated UTF-8 copy in a block of length + 1
 * bytes; each out-value gets its own zero-filled block of the contract's size,
 * is read only when the result is 1 and is released whatever the result.
 */
export class SlamCoordCalls {
  constructor(
    private readonly gen: () => SLAMCoordGen,
    private readonly options: SlamCoordCallsOptions,
  ) {}

  call<N extends CoordFunctionName>(name: N, ...inputs: CoordInputs<N>): CoordCallResult<N> {
    const params: readonly CoordParam[] = SLAM_COORD_FUNCTIONS[name].params;
    const memory = this.options.memory();
    const given = inputs as readonly (string | number)[];
    const args: number[] = [];
    const texts: NativeAddress[] = [];
    const outs: { address: NativeAddress; param: CoordParam & { dir: 'out' } }[] = [];
    let nextInput = 0;
    let called = false;
    try {
      for (const param of params) {
        if (param.dir === 'len') continue; // the binding passes the buffer length itself
        if (param.dir === 'out') {
          const address = memory.allocate(param.bytes);
          outs.push({ address, param });
          args.push(address);
          continue;
        }
        const value = given[nextInput++];
        if (param.type === 'text') {
          const address = allocateCString(memory, String(value));
          texts.push(address);
          args.push(address);
        } else {
          args.push(Number(value));
        }
      }
      const gen = this.gen();
      const fn = gen[name] as (...a: number[]) => number;
      const result = fn.apply(gen, args);
      called = true;
      if (result !== 1) return { result, ok: false, values: null };
      const values = outs.map(({ address, param }) => {
        if (param.type === 'text') return readCString(memory, address, param.bytes);
        return param.type === 'int' ? memory.readInt32(address) : memory.readFloat64(address);
      });
      return { result, ok: true, values: values as CoordOutputs<N> };
    } finally {
      for (const { address } of outs) memory.release(address);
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
