/*
 * Decodes JSON text in one pass over a cursor, pausing between values so that a long text does not
 * hold the event loop. The outer loop of `parse` reads one value or opens a container; the inner
 * loop stores a finished value in the innermost container and closes those that end there. Open
 * containers sit on an explicit stack instead of in recursive calls, so the loop can await at any
 * depth and deep nesting does not grow the call stack.
 */
import type { BackgroundJsonParser } from '../ports/background_json_parser';

export interface SlicedJsonParserOptions {
  /** Longest stretch of decoding before the event loop gets a turn. */
  sliceMs?: number;
  /** Gives the event loop a turn. */
  yieldToLoop?: () => Promise<void>;
  now?: () => number;
}

/**
 * Exactly one of `array` and `object` is set, which tells the kinds apart. `key` is the member
 * name already read and still waiting for its value.
 */
type Container = { array: unknown[]; object?: undefined; key?: undefined } | { array?: undefined; object: Record<string, unknown>; key: string };

// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters inside strings
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/**
 * Matches the longest valid prefix only: for "01" it takes "0", and the leftover "1" is then
 * refused as an unexpected token at position 1.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** Steps between two looks at the clock. */
const CHECK_EVERY = 1024;

function defaultYield(): Promise<void> {
  const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
  return new Promise((resolve) => (g.setImmediate ? g.setImmediate(resolve) : setTimeout(resolve, 0)));
}

function abortError(): Error {
  const e = new Error('decoding was given up');
  e.name = 'AbortError';
  return e;
}

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  // An own "__proto__" member, as JSON.parse makes it, never the prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/**
 * A JSON decoder with the grammar and results of `JSON.parse` that stops
 * every few milliseconds to let timers, frames and taps run. For platforms
 * without workers (React Native).
 */
export class SlicedJsonParser implements BackgroundJsonParser {
  private readonly sliceMs: number;
  private readonly yieldToLoop: () => Promise<void>;
  private readonly now: () => number;

  constructor(options: SlicedJsonParserOptions = {}) {
    this.sliceMs = options.sliceMs ?? 8;
    this.yieldToLoop = options.yieldToLoop ?? defaultYield;
    this.now = options.now ?? (() => Date.now());
  }

  async parse(text: string, options: { signal?: AbortSignal } = {}): Promise<unknown> {
    const { signal } = options;
    let pos = 0;
    let steps = 0;
    let sliceStart = this.now();
    const stack: Container[] = [];

    // Reads the shared `pos`, so the cursor must still be at the offending character; at the end
    // of the text `what` is ignored.
    const fail = (what?: string): never => {
      if (pos >= text.length) throw new SyntaxError('Unexpected end of JSON input');
      throw new SyntaxError(`${what ?? `Unexpected token '${text[pos]}'`} in JSON at position ${pos}`);
    };
    const skipWs = () => {
      for (;;) {
        const c = text.charCodeAt(pos);
        if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
        else return;
      }
    };
    const readString = (): string => {
      // The sticky pattern is shared by all parses, so its start is set before each match, with no
      // await in between that could let another parse move it.
      STRING.lastIndex = pos;
      const m = STRING.exec(text);
      if (!m) fail('Bad string');
      const raw = m![0];
      pos += raw.length;
      // Only a string with a backslash needs unescaping; `STRING` has already checked it as a
      // valid literal.
      return raw.indexOf('\\') < 0 ? raw.slice(1, -1) : (JSON.parse(raw) as string);
    };
    const readKey = (): string => {
      skipWs();
      if (text[pos] !== '"') fail();
      const key = readString();
      skipWs();
      if (text[pos] !== ':') fail();
      pos++;
      return key;
    };

    if (signal?.aborted) throw abortError();
    for (;;) {
      // A step is one value or one opened container, so a single long string cannot be
      // interrupted. With 5 ms gone at step 1024, the next look comes at step 2048.
      if (++steps % CHECK_EVERY === 0 && this.now() - sliceStart >= this.sliceMs) {
        await this.yieldToLoop();
        // The signal can change only while other code runs, so it is checked again after each
        // pause.
        if (signal?.aborted) throw abortError();
        sliceStart = this.now();
      }
      // Read one value.
      skipWs();
      let value: unknown;
      const ch = text[pos];
      if (ch === '{') {
        pos++;
        skipWs();
        if (text[pos] === '}') {
          pos++;
          value = {};
        } else {
          // The empty object is handled above because `readKey` insists on a quote; that also
          // refuses "}" after a trailing comma.
          stack.push({ object: {}, key: readKey() });
          continue;
        }
      } else if (ch === '[') {
        pos++;
        skipWs();
        if (text[pos] === ']') {
          pos++;
          value = [];
        } else {
          stack.push({ array: [] });
          continue;
        }
      } else if (ch === '"') {
        value = readString();
      } else if (ch === 't' && text.startsWith('true', pos)) {
        pos += 4;
        value = true;
      } else if (ch === 'f' && text.startsWith('false', pos)) {
        pos += 5;
        value = false;
      } else if (ch === 'n' && text.startsWith('null', pos)) {
        pos += 4;
        value = null;
      } else {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (!m) return fail();
        pos += m[0].length;
        value = Number(m[0]);
      }
      // Hand the value to its container, closing every container that ends here.
      for (;;) {
        // For "[[1]]", 1 goes into the inner array, "]" makes that array the value, the next turn
        // stores it in the outer one, and the last "]" leaves the stack empty.
        const top = stack[stack.length - 1];
        if (!top) {
          skipWs();
          if (pos < text.length) fail();
          return value;
        }
        if (top.array) top.array.push(value);
        else setMember(top.object, top.key, value);
        skipWs();
        const sep = text[pos];
        if (sep === ',') {
          pos++;
          // The outer loop reads only values, so the next member's name must be taken here.
          if (top.object) top.key = readKey();
          break;
        }
        if ((top.array && sep === ']') || (top.object && sep === '}')) {
          pos++;
          stack.pop();
          value = top.array ?? top.object;
          continue;
        }
        fail();
      }
    }
  }
}
