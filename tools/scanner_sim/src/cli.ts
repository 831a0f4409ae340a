import { ScannerSim } from './scanner_sim';
import { projectStore } from './routes/project_routes';
import { seedProjects } from './__fixtures__/project_seed';

/**
 * Runs the fake scanner until interrupted:
 * `npm run sim -- [--port N] [--ftp-port N] [--ftp-root DIR] [--ftp-pasv MIN-MAX] [--ftp-idle-ms N]
 * [--ftp-max-connections N] [--web-origin ORIGIN] [--read-root DIR]`.
 * Browsers are answered only for the web app's origin (default http://127.0.0.1:8081); the volume
 * calculation reads files handed to it, of the scanner's tree, or of `--read-root` folders.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A passive port range "MIN-MAX"; none when not given. */
function pasvRange(text: string | undefined): { min: number; max: number } | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  if (!m || Number(m[1]) > Number(m[2]) || Number(m[2]) > 65535) throw new Error(`invalid --ftp-pasv ${JSON.stringify(text)}`);
  return { min: Number(m[1]), max: Number(m[2]) };
}

/** A whole number of at least 1; none when not given. */
function positive(name: string): number | undefined {
  const text = arg(name);
  if (text === undefined) return undefined;
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1) throw new Error(`invalid ${name} ${JSON.stringify(text)}`);
  return Number(text);
}

async function main(): Promise<void> {
  const sim = await ScannerSim.start({
    port: Number(arg('--port') ?? 4567),
    ftp: {
      port: Number(arg('--ftp-port') ?? 2121),
      root: arg('--ftp-root'),
      pasvPorts: pasvRange(arg('--ftp-pasv')),
      idleTimeoutMs: positive('--ftp-idle-ms'),
      maxConnections: positive('--ftp-max-connections'),
    },
    webOrigins: [arg('--web-origin') ?? 'http://127.0.0.1:8081'],
    readRoots: process.argv.flatMap((a, i) => (process.argv[i - 1] === '--read-root' ? [a] : [])),
  });
  if (!process.argv.includes('--no-seed')) seedProjects(projectStore(sim));
  console.log(
    `scanner simulator: http ${sim.httpUrl}  ws ${sim.wsUrl}  ftp ftp://127.0.0.1:${sim.ftp?.port} (root ${sim.ftp?.root})`,
  );
  console.log(
    `phone radio: ${sim.httpUrl}/__radio (POST /control with access points, wifiOn, joinOutcome...; /tag with NDEF records; /scan)`,
  );
  const stop = async () => {
    await sim.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main().catch((error: NodeJS.ErrnoException & { port?: number }) => {
  // A busy port is a plain message, not a stack trace.
  if (error?.code === 'EADDRINUSE') console.error(`scanner simulator: port ${error.port ?? '?'} is already in use`);
  else console.error(error);
  process.exit(1);
});
