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
