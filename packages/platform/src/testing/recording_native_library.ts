import {
  BlockMemory,
  type NativeAddress,
  type NativeLibraryHandle,
  type NativeLibraryLoader,
  type NativeSignature,
  type NativeSymbol,
} from '../ports/native_library';

/** A heap that records every allocation and release. */
export class RecordingMemory extends BlockMemory {
  readonly allocations: { address: NativeAddress; bytes: number }[] = [];
  readonly releases: NativeAddress[] = [];

  override allocate(bytes: number): NativeAddress {
    const address = super.allocate(bytes);
    this.allocations.push({ address, bytes });
    return address;
  }

  override release(address: NativeAddress): void {
    super.release(address);
    this.releases.push(address);
  }

  /** Size in bytes of the block that was allocated at `address`. */
  allocatedSize(address: NativeAddress): number | undefined {
    return this.allocations.find((a) => a.address === address)?.bytes;
  }

  clearRecords(): void {
    this.allocations.length = 0;
    this.releases.length = 0;
  }
}

/** A C function played by the test: gets the raw arguments, returns the `int` result. */
export type FakeNativeFunction = (...args: number[]) => number;

export interface RecordingNativeLibraryOptions {
  /** The functions the fake library provides, by symbol name. */
  symbols: Record<string, FakeNativeFunction>;
  /** File names that open; any other name fails like the platform loader. */
  fileNames?: string[];
  copiesTextArguments?: boolean;
}

/**
 * A native library loader for tests: libraries whose functions the test
 * writes, over a recording heap, with a log of every open, lookup and call.
 */
export class RecordingNativeLibrary implements NativeLibraryLoader {
  readonly memory = new RecordingMemory();
  readonly opens: string[] = [];
  readonly lookups: { name: string; signature: NativeSignature }[] = [];
  readonly calls: { name: string; args: number[] }[] = [];
  /** When set, the next `open` throws it (once). */
  openError: Error | null = null;
  private readonly symbols: Record<string, FakeNativeFunction>;
  private readonly fileNames: string[] | undefined;
  private readonly copiesTextArguments: boolean;

  constructor(options: RecordingNativeLibraryOptions) {
    this.symbols = { ...options.symbols };
    this.fileNames = options.fileNames;
    this.copiesTextArguments = options.copiesTextArguments ?? true;
  }

  /** Adds or replaces a function (a symbol that appears later). */
  provide(name: string, fn: FakeNativeFunction): void {
    this.symbols[name] = fn;
  }

  open(fileName: string): NativeLibraryHandle {
    if (this.openError) {
      const error = this.openError;
      this.openError = null;
      throw error;
    }
    if (this.fileNames && !this.fileNames.includes(fileName)) {
      throw new Error(`dlopen failed: library "${fileName}" not found`);
    }
    this.opens.push(fileName);
    return {
      fileName,
      copiesTextArguments: this.copiesTextArguments,
      lookup: (name: string, signature: NativeSignature): NativeSymbol | null => {
        this.lookups.push({ name, signature });
        const fn = this.symbols[name];
        if (fn === undefined) return null;
        return {
          name,
          signature,
          call: (...args: number[]) => {
            this.calls.push({ name, args });
            return fn(...args);
          },
        };
      },
    };
  }
}
