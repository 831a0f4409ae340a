const FRAME_LINE = /^\s*at\s/;

/**
 * "Class.method/file.ts:line:column" of the frame that called the logger,
 * from a V8 or Hermes stack text; "" when the frame cannot be read. The frame
 * is the one after the last logger frame ("LoggerUtil."); stacks without such
 * a frame (engines that drop class names) use the frame `fallbackDepth`
 * frames below the top.
 */
export function callerPosition(stack: string | undefined, fallbackDepth: number): string {
  if (!stack) return '';
  const lines = stack.split('\n');
  let frame: string | undefined;
  for (let i = lines.length - 2; i >= 0; i--) {
    if (lines[i].includes('LoggerUtil.')) {
      frame = lines[i + 1];
      break;
    }
  }
  if (frame === undefined) frame = lines.filter((l) => FRAME_LINE.test(l))[fallbackDepth];
  if (frame === undefined) return '';
  return describeFrame(frame);
}

function describeFrame(rawFrame: string): string {
  const frame = rawFrame.trim();
  const open = frame.indexOf('(');
  if (open < 0) return '';
  const head = frame.slice(0, open);
  const blank = head.indexOf(' ');
  if (blank < 0) return '';
  // Drop the frame marker ("at", or a frame number) and engine keywords.
  const name = head
    .slice(blank + 1)
    .replace(/^(async|new)\s+/, '')
    .replace(/\s+/g, '');
  let location = frame.slice(open + 1, frame.endsWith(')') ? frame.length - 1 : frame.length);
  // Hermes writes bytecode positions as "address at index.android.bundle:1:2345".
  const hermesAddress = location.startsWith('address at ');
  if (hermesAddress) location = location.slice('address at '.length);
  const slash = location.lastIndexOf('/');
  if (slash < 0) return hermesAddress && /^\S+:\d+:\d+$/.test(location) ? `${name}/${location}` : '';
  return name + location.slice(slash);
}

/** A frame as V8 hands it to `Error.prepareStackTrace`; its text is the frame's line of a stack text, without "at ". */
interface CallSite {
  toString(): string;
}

interface StackCapture {
  captureStackTrace?: (target: object, sentinel: (...args: never[]) => unknown) => void;
  stackTraceLimit?: number;
  prepareStackTrace?: (error: Error, frames: CallSite[]) => unknown;
}

const engine = Error as unknown as StackCapture;

/** Hands the frames over as they are, instead of a formatted stack text. */
const framesAsTheyAre = (_error: Error, frames: CallSite[]): CallSite[] => frames;

/**
 * Whether a stack text here is V8's own, frame for frame: no formatter is in
 * place, or only node's own (which it names so) while node maps no positions
 * to sources; not a test runner's or a library's source-map support. Only
 * then does one frame's own text give what the whole stack's line of it would.
 */
function stackTextIsEngines(): boolean {
  const formatter = engine.prepareStackTrace;
  if (formatter === undefined) return true;
  if (formatter.name !== 'ErrorPrepareStackTrace') return false;
  const runtime = (globalThis as { process?: { sourceMapsEnabled?: unknown } }).process;
  return runtime?.sourceMapsEnabled === false;
}

/**
 * The position of the frame `depth` frames below the innermost call of
 * `sentinel` (0: the code that called it), read from a stack of just those
 * frames: `Error.captureStackTrace` leaves out everything above the sentinel,
 * and a limit of `depth + 1` frames spares V8 symbolizing the rest (Hermes
 * keeps the frames below but still leaves out those above). Where the stack
 * text would be the engine's own (V8 without a formatter of someone else's),
 * the engine hands over the frames and only the wanted one is made text, by
 * the engine's own rule for a frame's line; elsewhere the stack text is
 * formatted as every stack is (source maps included) and the frame read from
 * it, so the position is the same either way. Null when the engine cannot
 * capture that way or the sentinel is not on the stack (an engine that
 * inlined it); the caller then reads a whole stack text.
 */
export function callerBelow(sentinel: (...args: never[]) => unknown, depth: number): string | null {
  if (typeof engine.captureStackTrace !== 'function') return null;
  const holder: { stack?: unknown } = {};
  const limit = engine.stackTraceLimit;
  const formatter = engine.prepareStackTrace;
  const framesOnly = stackTextIsEngines();
  let stack: unknown;
  try {
    engine.stackTraceLimit = depth + 1;
    if (framesOnly) engine.prepareStackTrace = framesAsTheyAre;
    engine.captureStackTrace(holder, sentinel);
    stack = holder.stack;
  } finally {
    engine.stackTraceLimit = limit;
    if (framesOnly) engine.prepareStackTrace = formatter;
  }
  if (Array.isArray(stack)) {
    // An engine that takes the formatter but does not give frames as V8 does falls through to null.
    const site: unknown = stack[depth];
    const text = typeof (site as CallSite | undefined)?.toString === 'function' ? (site as CallSite).toString() : null;
    return typeof text === 'string' && text !== '[object Object]' ? describeFrame(`at ${text}`) : null;
  }
  if (typeof stack !== 'string') return null;
  let seen = -1;
  let start = stack.indexOf('\n') + 1;
  while (start > 0 && start < stack.length) {
    const end = stack.indexOf('\n', start);
    const line = end < 0 ? stack.slice(start) : stack.slice(start, end);
    if (FRAME_LINE.test(line) && ++seen === depth) return describeFrame(line);
    start = end + 1;
  }
  return null;
}

/** The position of frame `index` of a whole stack text (0: the frame that made it); "" when there is none. */
export function framePosition(stack: string | undefined, index: number): string {
  const frame = (stack ?? '').split('\n').filter((l) => FRAME_LINE.test(l))[index];
  return frame === undefined ? '' : describeFrame(frame);
}
