import { CloudSim } from './cloud_sim';
import { makeHelpPdf } from './help_pdf';

/**
 * Runs the cloud stand-in until interrupted, with sample content: two geoid
 * grids, the help documents of both flavours in both languages, an update
 * package and its release notes.
 * `npx tsx tools/cloud_sim/src/cli.ts [--port 8888]`
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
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
  console.log(`cloud stand-in: ${cloud.baseUrl} (grids, help documents, update files)`);
  const stop = async () => {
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
