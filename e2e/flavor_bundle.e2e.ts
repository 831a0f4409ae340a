import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const APP = join(__dirname, '..', 'apps', 'slam');

/** The web build of one flavour, as `npm start` makes it (the bundler's cache warm from the other one). */
function exportWeb(flavor: string): { html: string; js: string } {
  const out = mkdtempSync(join(tmpdir(), `web-${flavor}-`));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: APP,
      env: { ...process.env, APP_FLAVOR: flavor, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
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
    const { html, js } = exportWeb(flavor);
    expect(html).toContain(`<title>${name}</title>`);
    expect(flavorsIn(js)).toEqual([flavor]);
  });
});
