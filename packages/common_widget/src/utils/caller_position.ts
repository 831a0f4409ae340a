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

/** A frame of V8's structured stack, as the engine hands it to `Error.prepareStackTrace`. */
interface CallSite {
  /** The frame's line of a stack text, without "at ", by the engine's own rule. */
  toString(): string;
  getLineNumber(): number | null;
}

type Formatter = (error: object, frames: CallSite[]) => unknown;

interface StackCapture {
  captureStackTrace?: (target: object, sentinel: (...args: never[]) => unknown) => void;
  stackTraceLimit?: number;
  prepareStackTrace?: Formatter;
}

const engine = Error as unknown as StackCapture;

/** Hands the frames over as they are, instead of a formatted stack text. */
const framesAsTheyAre = (_error: object, frames: CallSite[]): CallSite[] => frames;

function isCallSite(frame: unknown): frame is CallSite {
  const site = frame as Partial<CallSite> | null | undefined;
  return typeof site?.getLineNumber === 'function' && typeof site.toString === 'function';
}

/** Frame line `index` of a stack text (0: the first after the error's own line), or null. */
function frameLine(stack: string, index: number): string | null {
  let seen = -1;
  let start = stack.indexOf('\n') + 1;
  while (start > 0 && start < stack.length) {
    const end = stack.indexOf('\n', start);
    const line = end < 0 ? stack.slice(start) : stack.slice(start, end);
    if (FRAME_LINE.test(line) && ++seen === index) return line;
    start = end + 1;
  }
  return null;
}

/** The frame's line as `formatter` writes it in a stack text (so with the sources it maps, if any); null when it writes none. */
function formattedFrame(formatter: Formatter, holder: object, site: CallSite): string | null {
  const text = formatter(holder, [site]);
  return typeof text === 'string' ? frameLine(text, 0) : null;
}

/**
 * The position of the frame `depth` frames below the innermost call of
 * `sentinel` (0: the code that called it). `Error.captureStackTrace` leaves
 * out everything above the sentinel, and a limit of `depth + 1` frames spares
 * the engine symbolizing the rest. An engine that hands over its structured
 * stack (V8, asked through `Error.prepareStackTrace` for the capture alone)
 * gives the wanted frame, and only that frame is made text: by the formatter
 * in place when there is one (node's own, a test runner's source maps), as
 * every stack text is, else by the engine's own rule. Any other engine
 * (Hermes keeps the frames below but leaves out those above) gives a stack
 * text, read the same way. Null when the engine cannot capture that way or
 * the sentinel is not on the stack (an engine that inlined it); the caller
 * then reads a whole stack text.
 */
export function callerBelow(sentinel: (...args: never[]) => unknown, depth: number): string | null {
  if (typeof engine.captureStackTrace !== 'function') return null;
  const holder: { stack?: unknown } = {};
  const limit = engine.stackTraceLimit;
  const formatter = engine.prepareStackTrace;
  let stack: unknown;
  try {
    engine.stackTraceLimit = depth + 1;
    engine.prepareStackTrace = framesAsTheyAre;
    engine.captureStackTrace(holder, sentinel);
    stack = holder.stack;
  } finally {
    engine.stackTraceLimit = limit;
    engine.prepareStackTrace = formatter;
  }
  if (Array.isArray(stack)) {
    const site: unknown = stack[depth];
    if (!isCallSite(site)) return null;
    const line = typeof formatter === 'function' ? formattedFrame(formatter, holder, site) : `at ${site.toString()}`;
    return line === null ? null : describeFrame(line);
  }
  if (typeof stack !== 'string') return null;
  const line = frameLine(stack, depth);
  return line === null ? null : describeFrame(line);
}

/** The position of frame `index` of a whole stack text (0: the frame that made it); "" when there is none. */
export function framePosition(stack: string | undefined, index: number): string {
  const frame = (stack ?? '').split('\n').filter((l) => FRAME_LINE.test(l))[index];
  return frame === undefined ? '' : describeFrame(frame);
}
