// The shape of one entry of the coordinate library's function table.
import type { NativeSignature } from '@ulv/platform';

export type CoordParam =
  | { readonly dir: 'in'; readonly type: 'int' | 'double' | 'text'; readonly name: string }
  | { readonly dir: 'out'; readonly type: 'int' | 'double' | 'text'; readonly name: string; readonly bytes: number }
  /** The buffer length of a text out-value; always passed as `bytes`, never by the caller. */
  | { readonly dir: 'len'; readonly type: 'int'; readonly name: string; readonly bytes: number };

export interface CoordFunctionSpec {
  readonly params: readonly CoordParam[];
  readonly signature: NativeSignature;
}

/** Length passed with every grid-file-name buffer. */
export const GRID_FILE_NAME_BYTES = 1024;
