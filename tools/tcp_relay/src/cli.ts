/*
 * Turns the command line into a port, a flat list of targets, the allowed origins and three
 * optional limits, starts one TcpRelay with them and keeps it running until a signal stops it. The
 * limits are first gathered as text and checked by count only when the relay starts, with
 * RELAY_DEFAULTS filling the gaps. An error on the way reaches the catch at the bottom, which
 * prints one line and exits with 1.
 */
import { parseRelayTarget, RELAY_DEFAULTS, TcpRelay } from './tcp_relay';

/**
 * Runs the relay until interrupted:
 * `TCP_RELAY_SECRET=<secret> npx tsx tools/tcp_relay/src/cli.ts --port 4568 --origin http://127.0.0.1:8081 --target 127.0.0.1:10086 [--target 127.0.0.1:20000-20049 ...] [--idle-ms N] [--max-connections N] [--max-frame-bytes N]`.
 * The secret comes from the environment, so it never shows in a process list.
 */
function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  // Number makes 0 of blank text and NaN of words, so both are refused here, as are 2.5 and -1;
  // 1e3 passes as 1000.
  if (!Number.isInteger(n) || n <= 0) throw new Error(`invalid ${name} ${JSON.stringify(text)}`);
  return n;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let port = 4568;
  const targets = [];
  const origins: string[] = [];
  const given: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') port = Number(args[++i]);
    else if (args[i] === '--target') targets.push(...parseRelayTarget(args[++i]));
    else if (args[i] === '--origin') origins.push(args[++i]);
    else if (['--idle-ms', '--max-connections', '--max-frame-bytes'].includes(args[i])) given[args[i]] = args[++i];
  }
  const secret = process.env.TCP_RELAY_SECRET ?? '';
  if (origins.length === 0) throw new Error('the relay needs the web app\'s origin (--origin http://127.0.0.1:PORT)');
  const relay = await TcpRelay.start({
    port,
    targets,
    origins,
    secret,
    idleMs: count('--idle-ms', given['--idle-ms'], RELAY_DEFAULTS.idleMs),
    maxConnections: count('--max-connections', given['--max-connections'], RELAY_DEFAULTS.maxConnections),
    maxFrameBytes: count('--max-frame-bytes', given['--max-frame-bytes'], RELAY_DEFAULTS.highWaterBytes),
    log: (line) => console.log(line),
  });
  // The filter keeps the arguments that directly follow a --target, so a port range prints as it
  // was typed.
  console.log(`tcp relay: ws://127.0.0.1:${relay.port}/tcp for ${origins.join(', ')} -> ${args.filter((_, i) => args[i - 1] === '--target').join(', ')}`);
  const stop = async () => {
    await relay.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main().catch((error: unknown) => {
  console.error(`tcp relay: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
