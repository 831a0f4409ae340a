import { requireNativeModule } from 'expo-modules-core';
import type {
  NativeAddress,
  NativeLibraryHandle,
  NativeLibraryLoader,
  NativeMemory,
  NativeSignature,
  NativeSymbol,
  NativeValueType,
} from '../ports/native_library';

/**
 * The app's native host module for C libraries: dlopen/dlsym, a generic call
 * by signature and the C allocator. All functions are synchronous, because the
 * libraries behind it are called synchronously on the UI thread.
 */
export interface NativeLibraryHostModule {
  /** dlopen of the bare file name; throws with the loader's message when it fails. */
  dlopen(fileName: string): number;
  /** dlsym; 0 when the library lacks the symbol. */
  dlsym(library: number, name: string): number;
  /** Calls the C function at `address` with the given argument types; returns its `int` result. */
  callInt(address: number, argTypes: NativeValueType[], args: number[]): number;
  calloc(bytes: number): number;
  free(address: number): void;
  readInt32(address: number): number;
  readFloat64(address: number): number;
  writeInt32(address: number, value: number): void;
  writeFloat64(address: number, value: number): void;
  readBytes(address: number, length: number): Uint8Array;
  writeBytes(address: number, bytes: Uint8Array): void;
}

class HostMemory implements NativeMemory {
  constructor(private readonly module: () => NativeLibraryHostModule) {}
  private get host(): NativeLibraryHostModule {
    return this.module();
  }
  allocate(bytes: number): NativeAddress {
    const address = this.host.calloc(bytes);
    if (address === 0) throw new Error(`calloc of ${bytes} bytes failed`);
    return address;
  }
  release(address: NativeAddress): void {
    this.host.free(address);
  }
  readInt32(address: NativeAddress): number {
    return this.host.readInt32(address);
  }
  readFloat64(address: NativeAddress): number {
    return this.host.readFloat64(address);
  }
  writeInt32(address: NativeAddress, value: number): void {
    this.host.writeInt32(address, value);
  }
  writeFloat64(address: NativeAddress, value: number): void {
    this.host.writeFloat64(address, value);
  }
  readBytes(address: NativeAddress, length: number): Uint8Array {
    return this.host.readBytes(address, length);
  }
  writeBytes(address: NativeAddress, bytes: Uint8Array): void {
    this.host.writeBytes(address, bytes);
  }
}

/** Native libraries of the Android app, through the host module "UlvNativeLibrary". */
export class AndroidNativeLibraryLoader implements NativeLibraryLoader {
  readonly memory: NativeMemory;
  private host: NativeLibraryHostModule | undefined;

  constructor(host?: NativeLibraryHostModule) {
    this.host = host;
    // The host module is looked up at first use, so registering the port costs nothing.
    this.memory = new HostMemory(() => this.module());
  }

  private module(): NativeLibraryHostModule {
    this.host ??= requireNativeModule<NativeLibraryHostModule>('UlvNativeLibrary');
    return this.host;
  }

  open(fileName: string): NativeLibraryHandle {
    const host = this.module();
    const library = host.dlopen(fileName);
    return {
      fileName,
      // Nothing tells what a closed library keeps, so its text blocks stay allocated.
      copiesTextArguments: false,
      lookup(name: string, signature: NativeSignature): NativeSymbol | null {
        const address = host.dlsym(library, name);
        if (address === 0) return null;
        const argTypes = [...signature.args];
        return { name, signature, call: (...args: number[]) => host.callInt(address, argTypes, args) };
      },
    };
  }
}
