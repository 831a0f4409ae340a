/*
 * Keeps one coordinate system in memory and offers C-style functions to load, store, change and
 * query it and to convert positions with it. Calls enter through the function table, which hands
 * block addresses and numbers to the private methods; these read texts from the block memory, work
 * on the current system and write results back to the caller's blocks. A system has to be opened
 * or created before parameters or conversions work. The converter is derived from the system and
 * built on demand, so whatever changes the system must also discard the converter.
 */
import { BlockMemory, type NativeAddress } from '@ulv/platform';
import { coordLibraryFunctions, type CoordLibraryFunction } from './coord_library_functions';
import { CoordConverter, type ConvertedPosition } from './coord_converter';
import type { CoordFileStore } from './coord_file_store';
import { cloneCoordSystem, defaultCoordSystem, type CoordSystem, type EllipsoidParams } from './coord_system';
import { DamFile } from './dam_file';
import { defaultEllipsoid, parseEllipsoidTable } from './ellipsoid_table';
import { readGridHeader } from './grid_header';

export type { CoordLibraryFunction } from './coord_library_functions';

const OK = 1;
const FAIL = 0;
/** Bytes an ellipsoid name may take in its buffer, NUL included. */
const ELLIPSOID_NAME_BYTES = 50;
/** Bytes a grid file name may take, NUL included. */
const GRID_NAME_BYTES = 1024;

const utf8 = new TextEncoder();

/** The longest start of `text` whose UTF-8 fits in `bytes` bytes, cut at a character boundary. */
function utf8Prefix(text: string, bytes: number): Uint8Array {
  // Returned as it is when it fits; the search for a cut is needed only for longer texts.
  const all = utf8.encode(text);
  if (all.length <= bytes) return all;
  let end = bytes;
  // Bytes of the form 10xxxxxx continue a character, so the cut moves back until the first byte
  // left out starts one. For two 3-byte characters and a limit of 4, byte 4 is a continuation and
  // byte 3 is not, which leaves the first character whole.
  while (end > 0 && (all[end] & 0xc0) === 0x80) end--;
  return all.subarray(0, end);
}

/**
 * The coordinate library: one current coordinate system, opened from,
 * created as and saved to ".dam" files, changed parameter by parameter and
 * used to convert positions. Its functions follow the C contract: integers,
 * reals and block addresses in, `int` 1 for success, out-values written at
 * the start of the caller's blocks.
 */
export class SlamCoordLibrary {
  /** The C functions by name. */
  readonly functions: Readonly<Record<string, CoordLibraryFunction>>;
  /**
   * Null until the first successful open or create. The object is changed in place by the setters,
   * so it must not be handed out without copying.
   */
  private current: CoordSystem | null = null;
  /**
   * Built from `current` and valid only as long as that stays unchanged; null means it has to be
   * built again.
   */
  private converter: CoordConverter | null = null;
  /** Where each conversion leaves its result before it is written to the caller's blocks. */
  private readonly converted: ConvertedPosition = { x: 0, y: 0, h: 0 };

  constructor(
    readonly memory: BlockMemory,
    private readonly files: CoordFileStore,
  ) {
    // The table receives these operations as closures, so the C functions reach the state through
    // them while the methods stay private and keep their `this`.
    this.functions = coordLibraryFunctions({
      open: (path, workingDir) => this.open(path, workingDir),
      create: (path, table) => this.create(path, table),
      save: (path) => this.save(path),
      update: (change) => this.update(change),
      setReal: (value, apply) => this.setReal(value, apply),
      setCode: (value, allowed, apply) => this.setCode(value, allowed, apply),
      setReals: (values, target) => this.setReals(values, target),
      getInt: (out, read) => this.getInt(out, read),
      getReal: (out, read) => this.getReal(out, read),
      getReals: (outs, source) => this.getReals(outs, source),
      setEllipsoid: (which, index, name, a, rf) => this.setEllipsoid(which, index, name, a, rf),
      getEllipsoid: (which, index, name, a, rf) => this.getEllipsoid(which, index, name, a, rf),
      setGridFileName: (name, apply) => this.setGridFileName(name, apply),
      getGridFileName: (buffer, length, read) => this.getGridFileName(buffer, length, read),
      gridFileHeader: (path, outs) => this.gridFileHeader(path, outs),
      blh2xyh: (b, l, h, x, y, z) => this.blh2xyh(b, l, h, x, y, z),
    });
  }

  /** A copy of the current system (null before a file was opened or created). */
  get currentSystem(): CoordSystem | null {
    // A caller changing the live object would bypass `update` and leave an outdated converter in
    // use.
    return this.current === null ? null : cloneCoordSystem(this.current);
  }

  /** Why the current system cannot convert, or null when it can (or there is none). */
  get conversionProblem(): string | null {
    // Builds the converter if needed, so asking for the problem does the same preparation as the
    // first conversion.
    return this.current === null ? null : this.currentConverter().unsupported;
  }

  private text(address: NativeAddress): string {
    return this.memory.readCString(address);
  }

  private open(pathAddress: NativeAddress, workingDirAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    this.text(workingDirAddress); // grid names are kept as names; the folder is not needed to read the file
    const bytes = this.files.readBytes(path);
    if (bytes === null) return FAIL;
    let system: CoordSystem;
    try {
      // The fatal decoder throws on malformed UTF-8 and the parser on a wrong document; both end
      // in the same failure code, with the current system untouched.
      system = DamFile.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return FAIL;
    }
    this.replace(system);
    return OK;
  }

  /**
   * The steps run from reading the table to choosing the ellipsoid, writing the file and only then
   * making the system current. A failure at any of them keeps the previous system.
   */
  private create(pathAddress: NativeAddress, tableAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    const table = this.files.readBytes(this.text(tableAddress));
    if (table === null) return FAIL;
    // This decoder is not fatal, unlike the one in `open`: malformed bytes in a name become
    // replacement characters and the numbers of the row can still be read.
    const ellipsoid = defaultEllipsoid(parseEllipsoidTable(new TextDecoder().decode(table)));
    // The table parser checks only that the columns are numbers, so a row with an axis of 0 gets
    // this far and is stopped here.
    if (ellipsoid === null || !validEllipsoid(ellipsoid.a, ellipsoid.rf)) return FAIL;
    const system = defaultCoordSystem(ellipsoid);
    if (!this.write(path, system)) return FAIL;
    this.replace(system);
    return OK;
  }

  private save(pathAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    if (this.current === null) return FAIL;
    return this.write(path, this.current) ? OK : FAIL;
  }

  /**
   * Turns any exception from the serializer or the store into false, because the C functions
   * report failure by code.
   */
  private write(path: string, system: CoordSystem): boolean {
    try {
      this.files.writeAtomic(path, utf8.encode(DamFile.serialize(system)));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Both fields change together; a converter kept from the old system would go on converting with
   * its parameters.
   */
  private replace(system: CoordSystem): void {
    this.current = system;
    this.converter = null;
  }

  /**
   * Callers must have checked that `current` is not null. Building late means that a run of setter
   * calls costs one build at the next conversion, not one per call.
   */
  private currentConverter(): CoordConverter {
    this.converter ??= CoordConverter.build(this.current!);
    return this.converter;
  }

  /** Applies a change to the current system; fails when there is none. */
  private update(change: (s: CoordSystem) => void): number {
    if (this.current === null) return FAIL;
    change(this.current);
    // Each change discards the converter, even if the new value equals the old one.
    this.converter = null;
    return OK;
  }

  private setReal(value: number, apply: (s: CoordSystem, v: number) => void): number {
    if (!Number.isFinite(value)) return FAIL;
    return this.update((s) => apply(s, value));
  }

  private setCode(value: number, allowed: (c: number) => boolean, apply: (s: CoordSystem, c: number) => void): number {
    if (!Number.isInteger(value) || !allowed(value)) return FAIL;
    return this.update((s) => apply(s, value));
  }

  /**
   * All values are checked before the list is touched, so a NaN in the middle cannot leave it half
   * changed.
   */
  private setReals(values: number[], target: (s: CoordSystem) => number[]): number {
    if (!values.every(Number.isFinite)) return FAIL;
    return this.update((s) => {
      const list = target(s);
      // A wrong count is a mistake in the function table, not bad input from the caller, so it
      // throws instead of returning the failure code. It comes before the splice, which leaves the
      // list intact.
      if (list.length !== values.length) throw new TypeError(`expected ${list.length} values, got ${values.length}`);
      list.splice(0, list.length, ...values);
    });
  }

  /**
   * Without a system the caller's block is not written, here as in the other getters.
   */
  private getInt(out: NativeAddress, read: (s: CoordSystem) => number): number {
    if (this.current === null) return FAIL;
    this.memory.writeInt32(out, read(this.current));
    return OK;
  }

  private getReal(out: NativeAddress, read: (s: CoordSystem) => number): number {
    if (this.current === null) return FAIL;
    this.memory.writeFloat64(out, read(this.current));
    return OK;
  }

  private getReals(outs: NativeAddress[], source: (s: CoordSystem) => number[]): number {
    if (this.current === null) return FAIL;
    const values = source(this.current);
    if (values.length !== outs.length) throw new TypeError(`expected ${values.length} out-values, got ${outs.length}`);
    outs.forEach((out, i) => this.memory.writeFloat64(out, values[i]));
    return OK;
  }

  /** Writes a text and its NUL into a buffer of `capacity` bytes, cut at a character boundary. */
  private putText(buffer: NativeAddress, capacity: number, text: string): void {
    // The smaller of the stated length and the real block size counts. A stated 50 with a block of
    // 20 leaves 19 bytes for the text and one for the NUL.
    const room = Math.min(capacity, this.memory.capacity(buffer));
    const bytes = utf8Prefix(text, room - 1);
    const withNul = new Uint8Array(bytes.length + 1);
    withNul.set(bytes);
    this.memory.writeBytes(buffer, withNul);
  }

  private setEllipsoid(
    which: 'sourceEllipsoid' | 'targetEllipsoid',
    index: number,
    nameAddress: NativeAddress,
    a: number,
    rf: number,
  ): number {
    const name = this.text(nameAddress);
    // Indexes count from 0 like the rows of the ellipsoid table, and nothing is stored unless
    // index, axis and flattening all pass.
    if (!Number.isInteger(index) || index < 0 || !validEllipsoid(a, rf)) return FAIL;
    const ellipsoid: EllipsoidParams = { index, name, a, rf };
    return this.update((s) => (s[which] = ellipsoid));
  }

  private getEllipsoid(
    which: 'sourceEllipsoid' | 'targetEllipsoid',
    index: NativeAddress,
    name: NativeAddress,
    a: NativeAddress,
    rf: NativeAddress,
  ): number {
    if (this.current === null) return FAIL;
    const e = this.current[which];
    this.memory.writeInt32(index, e.index);
    this.putText(name, ELLIPSOID_NAME_BYTES, e.name);
    this.memory.writeFloat64(a, e.a);
    this.memory.writeFloat64(rf, e.rf);
    return OK;
  }

  private setGridFileName(nameAddress: NativeAddress, apply: (s: CoordSystem, name: string) => void): number {
    const name = this.text(nameAddress);
    // A name the getters could not give back whole is refused rather than cut.
    if (utf8.encode(name).length > GRID_NAME_BYTES - 1) return FAIL;
    return this.update((s) => apply(s, name));
  }

  private getGridFileName(buffer: NativeAddress, length: number, read: (s: CoordSystem) => string): number {
    // A length of 1 is the least that works: it has room for the NUL alone and gives back an empty
    // text.
    if (this.current === null || !Number.isInteger(length) || length < 1) return FAIL;
    this.putText(buffer, length, read(this.current));
    return OK;
  }

  private gridFileHeader(pathAddress: NativeAddress, outs: NativeAddress[]): number {
    const bytes = this.files.readBytes(this.text(pathAddress));
    const header = bytes === null ? null : readGridHeader(bytes);
    if (header === null) return FAIL;
    // The order is fixed by the C function. The first and the last two are 32-bit integers, the
    // six between them doubles. This call needs no current system.
    const [mode, northMin, northMax, eastMin, eastMax, width, height, rows, cols] = outs;
    this.memory.writeInt32(mode, header.mode);
    this.memory.writeFloat64(northMin, header.northMin);
    this.memory.writeFloat64(northMax, header.northMax);
    this.memory.writeFloat64(eastMin, header.eastMin);
    this.memory.writeFloat64(eastMax, header.eastMax);
    this.memory.writeFloat64(width, header.gridWidth);
    this.memory.writeFloat64(height, header.gridHeight);
    this.memory.writeInt32(rows, header.gridRowNum);
    this.memory.writeInt32(cols, header.gridColNum);
    return OK;
  }

  private blh2xyh(b: number, l: number, h: number, x: NativeAddress, y: NativeAddress, z: NativeAddress): number {
    if (this.current === null) return FAIL;
    // One object is reused for every conversion, which avoids an allocation per position. Its
    // values are copied out before the method returns.
    const out = this.converted;
    // On failure the method returns before the writes, so the caller's three blocks keep what they
    // held.
    if (!this.currentConverter().convertInto(b, l, h, out)) return FAIL;
    this.memory.writeFloat64(x, out.x);
    this.memory.writeFloat64(y, out.y);
    this.memory.writeFloat64(z, out.h);
    return OK;
  }
}

/**
 * An inverse flattening must be above 1, which keeps the flattening 1 / rf below 1, or exactly 0,
 * which is let through as a special case. So 298.257 and 0 pass, while 1, 0.5 and negative values
 * do not.
 */
function validEllipsoid(a: number, rf: number): boolean {
  return Number.isFinite(a) && a > 0 && Number.isFinite(rf) && (rf === 0 || rf > 1);
}
