import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportWeb } from '../scripts/web_export.cjs';

/** The web build of one flavour, as `npm start` makes it (the bundler's cache warm from the other one). */
function buildFlavor(flavor: string): { html: string; js: string } {
  const out = mkdtempSync(join(tmpdir(), `web-${flavor}-`));
  try {
    exportWeb(out, { env: { APP_FLAVOR: flavor } });
    const jsDir = join(out, '_expo', 'static', 'js', 'web');
    const js = readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(jsDir, f), 'utf8'))
      .join('\n');
    return { html: readFileSync(join(out, 'index.html'), 'utf8'), js };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const flavorsIn = (js: string) => [...new Set([...js.matchAll(/flavor\\?":\\?"(\w+)/g)].map((m) => m[1]))];

describe('web build of a flavour', () => {
  it.each([
    ['oxu', 'OXU SLAM'],
    ['prod', 'ULV SLAM'],
  ])('%s right after the other flavour: its own name and its own code', (flavor, name) => {
    const { html, js } = buildFlavor(flavor);
    expect(html).toContain(`<title>${name}</title>`);
    expect(flavorsIn(js)).toEqual([flavor]);
  });
});
