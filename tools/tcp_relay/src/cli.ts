import { parseRelayTarget, TcpRelay } from './tcp_relay';

/** Runs the relay until interrupted: `npx tsx tools/tcp_relay/src/cli.ts --port 4568 --target 127.0.0.1:10086 [--target 127.0.0.1:20000-20049 ...]`. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let port = 4568;
  const targets = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') port = Number(args[++i]);
    else if (args[i] === '--target') targets.push(...parseRelayTarget(args[++i]));
  }
  const relay = await TcpRelay.start({ port, targets, log: (line) => console.log(line) });
  console.log(`tcp relay: ws://127.0.0.1:${relay.port}/tcp -> ${args.filter((_, i) => args[i - 1] === '--target').join(', ')}`);
  const stop = async () => {
    await relay.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
