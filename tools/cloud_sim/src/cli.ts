import { CloudSim } from './cloud_sim';
import { STAND_IN_LIMITS, type ConnectionLimits } from './connection_limits';
import { makeHelpPdf } from './help_pdf';
import { ScriptedSocks5Server } from './scripted_socks5_server';
import { UpdateServer } from './update_server';

/**
 * Runs the cloud stand-in until interrupted, with sample content: two geoid
 * grids, the help documents of both flavours in both languages, an update
 * package and its release notes.
 * With `--update-port`, also the update service, which offers nothing newer
 * unless `--update-code` says so (1 an optional update, 2 a forced one) of the
 * package served here. With `--proxy-port`, also the phone-style SOCKS5
 * proxy, which knows the update and help hosts by its own table as 127.0.0.1,
 * so no name ever reaches the machine's resolver, and leads only to the
 * stand-ins: this cloud, the update service and the account stand-in
 * (`--account-port`); the app's fixed cloud and update ports (8888, 2100)
 * lead to this cloud and update service wherever they listen.
 * The update service and the proxy close a connection idle for `--update-idle-ms`
 * / `--proxy-idle-ms` (default 10 min) and take at most `--update-max-connections`
 * / `--proxy-max-connections` at once (default 64).
 * `npx tsx tools/cloud_sim/src/cli.ts [--port 8888] [--update-port 2100] [--proxy-port 10086] [--account-port 8890] [--update-code 0]`
 */
/** The ports at which the app asks for the cloud (help documents, the update probe, grids) and the update service. */
const APP_CLOUD_PORT = 8888;
const APP_UPDATE_PORT = 2100;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A whole positive number given as `name`, or the default. */
function count(name: string, fallback: number): number {
  const text = arg(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`invalid ${name} ${JSON.stringify(text)}: a whole number above 0`);
  return n;
}

function limits(prefix: '--update' | '--proxy'): ConnectionLimits {
  return {
    idleMs: count(`${prefix}-idle-ms`, STAND_IN_LIMITS.idleMs),
    maxConnections: count(`${prefix}-max-connections`, STAND_IN_LIMITS.maxConnections),
  };
}

async function main(): Promise<void> {
  const updateLimits = limits('--update');
  const proxyLimits = limits('--proxy');
  const cloud = await CloudSim.start({ port: Number(arg('--port') ?? 8888) });
  const grids = ['China_Geoid_2008.ggf', 'EGM2008_1min.ggf'];
  cloud.setGridCatalogue(grids);
  grids.forEach((name, i) =>
    cloud.setGridFile(
      name,
      Uint8Array.from({ length: 4096 * (i + 1) }, (_, k) => (k * 31 + i) & 255),
    ),
  );
  for (const product of ['Velmora', 'Drennika']) {
    cloud.setFile(
      `/Software/${product}/COMMON/en/${product}.pdf`,
      await makeHelpPdf({ title: `${product} Help` }),
      'application/pdf',
    );
    cloud.setFile(
      `/Software/${product}/COMMON/zh/${product}.pdf`,
      await makeHelpPdf({ title: `${product} Help (zh)`, band: { r: 0.85, g: 0.33, b: 0.2 } }),
      'application/pdf',
    );
  }
  cloud.setFile(
    '/update/update.apk',
    Uint8Array.from({ length: 65536 }, (_, k) => k & 255),
  );
  cloud.setFile('/update/notes.txt', 'Release notes\n- sample update\n', 'text/plain; charset=utf-8');
  // The update service's probe.
  cloud.setFile('/', '{}', 'application/json');
  console.log(`cloud stand-in: ${cloud.baseUrl} (grids, help documents, update files)`);
  let update: UpdateServer | null = null;
  let proxy: ScriptedSocks5Server | null = null;
  if (arg('--update-port')) {
    update = await UpdateServer.start({ port: Number(arg('--update-port')), log: (line) => console.log(line), ...updateLimits });
    const code = Number(arg('--update-code') ?? 0);
    if (![0, 1, 2].includes(code)) throw new Error(`invalid --update-code ${JSON.stringify(arg('--update-code'))}: 0, 1 or 2`);
    for (const product of ['Velmora', 'Drennika']) {
      const apk = Uint8Array.from({ length: 262144 }, (_, k) => (k * 7 + product.length) & 255);
      const path = `/apk/9.9.9/${product}/update.apk`;
      cloud.setFile(path, apk, 'application/vnd.android.package-archive');
      update.setOffer(product, { code, message: cloud.url('/update/notes.txt'), url: cloud.url(path), package: apk });
    }
    console.log(`update stand-in: 127.0.0.1:${update.port} (${code === 0 ? 'no update offered' : `offer code ${code}`})`);
  }
  if (arg('--proxy-port')) {
    const reach = [cloud.port, ...(update ? [update.port] : []), ...(arg('--account-port') ? [Number(arg('--account-port'))] : [])];
    // The app asks for the cloud and the update service at their fixed ports;
    // on other ports the stand-ins are met there all the same. A port a
    // stand-in really listens on always leads to that stand-in.
    const portMap: Record<number, number> = {};
    for (const [fixed, actual] of [[APP_CLOUD_PORT, cloud.port], [APP_UPDATE_PORT, update?.port]] as const) {
      if (actual !== undefined && fixed !== actual && !reach.includes(fixed)) portMap[fixed] = actual;
    }
    proxy = await ScriptedSocks5Server.start(
      {
        mode: 'phone',
        names: { 'update.ulv-cloud.example': '127.0.0.1', 'help.ulv-cloud.example': '127.0.0.1', 'account.ulv-cloud.example': '127.0.0.1' },
        portMap,
        reach,
      },
      Number(arg('--proxy-port')),
      { log: (line) => console.log(line), ...proxyLimits },
    );
    console.log(`phone-style SOCKS5 proxy: 127.0.0.1:${proxy.port}`);
  }
  const stop = async () => {
    await proxy?.stop();
    await update?.stop();
    await cloud.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
