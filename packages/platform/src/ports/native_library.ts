/**
 * Native libraries reached through a C interface.
 *
 * A library is opened by its bare file name and asked for each function by
 * name and C signature. Values cross as JavaScript numbers: `int` as a 32-bit
 * integer, `double` as a number, and every pointer (text, out-value, buffer)
 * as the address of a memory block taken from the library's C allocator.
 * Blocks are modelled explicitly so the caller owns their life cycle: it
 * allocates a zero-filled block, hands its address to the function, reads
 * what the function wrote and releases the block.
 */

/** The address of a memory block (opaque; only blocks from `NativeMemory` are valid). */
export type NativeAddress = number;

/** The C types that cross the boundary. */
export type NativeValueType = 'int' | 'double' | 'pointer';

/** A C function's signature: every function here returns `int`. */
export interface NativeSignature {
  readonly result: 'int';
  readonly args: readonly NativeValueType[];
}

/** A resolved C function. `call` takes the arguments in C order and returns the C result. */
export interface NativeSymbol {
  readonly name: string;
  readonly signature: NativeSignature;
  call(...args: number[]): number;
}

/** The C heap shared by the caller and the libraries of one loader. */
export interface NativeMemory {
  /** A zero-filled block of `bytes` bytes (calloc). */
  allocate(bytes: number): NativeAddress;
  /** Returns a block to the allocator; releasing an unknown address throws. */
  release(address: NativeAddress): void;
  readInt32(address: NativeAddress): number;
  readFloat64(address: NativeAddress): number;
  writeInt32(address: NativeAddress, value: number): void;
  writeFloat64(address: NativeAddress, value: number): void;
  /** `length` bytes from the start of the block (never past its end). */
  readBytes(address: NativeAddress, length: number): Uint8Array;
  writeBytes(address: NativeAddress, bytes: Uint8Array): void;
}

/** One opened library. */
export interface NativeLibraryHandle {
  readonly fileName: string;
  /**
   * True when the library copies every text argument it keeps, so the caller
   * may release a text block as soon as the call returns. A library that does
   * not say so may keep the address, and its text blocks must stay allocated.
   */
  readonly copiesTextArguments: boolean;
  /** The function `name` typed by `signature`, or null when this library lacks it. */
  lookup(name: string, signature: NativeSignature): NativeSymbol | null;
}

/** Opens native libraries; throws the platform loader's error when one cannot be loaded. */
export interface NativeLibraryLoader {
  readonly memory: NativeMemory;
  open(fileName: string): NativeLibraryHandle;
}

declare module '../registry' {
  interface PlatformPorts {
    nativeLibrary: NativeLibraryLoader;
  }
}

const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder('utf-8');

/** Copies a text into a new block as NUL-terminated UTF-8 (length + 1 bytes). */
export function allocateCString(memory: NativeMemory, text: string): NativeAddress {
  const bytes = utf8.encode(text);
  const address = memory.allocate(bytes.length + 1);
  memory.writeBytes(address, bytes);
  return address;
}

/** The UTF-8 text of a block up to its first NUL, looking at most `capacity` bytes. */
export function readCString(memory: NativeMemory, address: NativeAddress, capacity: number): string {
  const bytes = memory.readBytes(address, capacity);
  const end = bytes.indexOf(0);
  return utf8Reader.decode(end < 0 ? bytes : bytes.subarray(0, end));
}

const CACHE_SLOTS = 64;

/** Blocks start 16 bytes apart at least, so the bits above the lowest four tell neighbours apart. */
function cacheSlot(address: NativeAddress): number {
  return (address >>> 4) & (CACHE_SLOTS - 1);
}

/**
 * A C heap for libraries implemented in JavaScript (the stand-ins of the node
 * and web targets, and test fakes). Blocks are separate zero-filled buffers;
 * an access outside a live block throws instead of corrupting anything.
 */
export class BlockMemory implements NativeMemory {
  private readonly blocks = new Map<NativeAddress, DataView>();
  /** Released blocks by size, reused (zero-filled again) like a C allocator reuses freed memory. */
  private readonly free = new Map<number, { address: NativeAddress; view: DataView }[]>();
  private next = 0x10000;
  /**
   * Live blocks looked up recently, by a few bits of their address: a
   * conversion touches the same few blocks over and over, and a slot compare
   * is much cheaper than a map lookup. Only live blocks are ever cached; a
   * release clears its slot.
   */
  private readonly cachedAddress: NativeAddress[] = new Array<NativeAddress>(CACHE_SLOTS).fill(-1);
  private readonly cachedBytes: number[] = new Array<number>(CACHE_SLOTS).fill(0);
  private readonly cachedView: (DataView | undefined)[] = new Array<DataView | undefined>(CACHE_SLOTS).fill(undefined);

  allocate(bytes: number): NativeAddress {
    if (!Number.isInteger(bytes) || bytes <= 0) throw new RangeError(`cannot allocate ${bytes} bytes`);
    const reused = this.free.get(bytes)?.pop();
    if (reused !== undefined) {
      new Uint8Array(reused.view.buffer).fill(0);
      this.blocks.set(reused.address, reused.view);
      return reused.address;
    }
    const address = this.next;
    // Blocks never touch, so an address is never inside two of them.
    this.next += Math.ceil(bytes / 16) * 16 + 16;
    this.blocks.set(address, new DataView(new ArrayBuffer(bytes)));
    return address;
  }

  release(address: NativeAddress): void {
    const view = this.blocks.get(address);
    if (view === undefined) throw new Error(`release of unknown block 0x${address.toString(16)}`);
    this.blocks.delete(address);
    const slot = cacheSlot(address);
    if (this.cachedAddress[slot] === address) {
      this.cachedAddress[slot] = -1;
      this.cachedBytes[slot] = 0;
      this.cachedView[slot] = undefined;
    }
    let list = this.free.get(view.byteLength);
    if (list === undefined) this.free.set(view.byteLength, (list = []));
    if (list.length < 64) list.push({ address, view });
  }

  /** Number of live blocks. */
  get liveBlocks(): number {
    return this.blocks.size;
  }

  /** Size of the live block at `address`, or undefined. */
  sizeOf(address: NativeAddress): number | undefined {
    return this.blocks.get(address)?.byteLength;
  }

  private view(address: NativeAddress, bytes: number): DataView {
    const slot = cacheSlot(address);
    if (this.cachedAddress[slot] === address && bytes <= this.cachedBytes[slot]!) return this.cachedView[slot]!;
    return this.lookUp(address, bytes, slot);
  }

  private lookUp(address: NativeAddress, bytes: number, slot: number): DataView {
    const view = this.blocks.get(address);
    if (view === undefined) throw new Error(`access to unknown block 0x${address.toString(16)}`);
    if (bytes > view.byteLength) {
      throw new RangeError(`access of ${bytes} bytes past the end of a ${view.byteLength}-byte block`);
    }
    this.cachedAddress[slot] = address;
    this.cachedBytes[slot] = view.byteLength;
    this.cachedView[slot] = view;
    return view;
  }

  readInt32(address: NativeAddress): number {
    return this.view(address, 4).getInt32(0, true);
  }

  readFloat64(address: NativeAddress): number {
    return this.view(address, 8).getFloat64(0, true);
  }

  writeInt32(address: NativeAddress, value: number): void {
    this.view(address, 4).setInt32(0, value, true);
  }

  writeFloat64(address: NativeAddress, value: number): void {
    this.view(address, 8).setFloat64(0, value, true);
  }

  readBytes(address: NativeAddress, length: number): Uint8Array {
    const view = this.view(address, length);
    return new Uint8Array(view.buffer, 0, length).slice();
  }

  writeBytes(address: NativeAddress, bytes: Uint8Array): void {
    const view = this.view(address, bytes.length);
    new Uint8Array(view.buffer).set(bytes);
  }

  /** The NUL-terminated UTF-8 text a caller passed in; a text without its NUL inside the block throws. */
  readCString(address: NativeAddress): string {
    const view = this.view(address, 0);
    const bytes = new Uint8Array(view.buffer);
    const end = bytes.indexOf(0);
    if (end < 0) throw new RangeError(`text at 0x${address.toString(16)} has no NUL inside its block`);
    return utf8Reader.decode(bytes.subarray(0, end));
  }

  /** Bytes in the block at `address` (the capacity of a buffer a caller passed). */
  capacity(address: NativeAddress): number {
    return this.view(address, 0).byteLength;
  }
}
