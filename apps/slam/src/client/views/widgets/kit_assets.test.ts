/*
 * Checks the packaged pictures and animations of every flavour on disk, so a missing or malformed
 * file fails under its own path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KIT_ASSET_PATHS } from './kit_assets';

/**
 * Four levels up from this folder is the app's root.
 */
const ASSETS = join(__dirname, '..', '..', '..', '..', 'assets');

describe('kit assets', () => {
  it.each(KIT_ASSET_PATHS.filter((p) => p.endsWith('.svg')))('%s is an SVG picture', (path) => {
    const text = readFileSync(join(ASSETS, path), 'utf8');
    expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="[\d. ]+"/);
    expect(text.trim().endsWith('</svg>')).toBe(true);
  });

  it.each(KIT_ASSET_PATHS.filter((p) => p.endsWith('.json')))('%s is a looping vector animation', (path) => {
    const anim = JSON.parse(readFileSync(join(ASSETS, path), 'utf8'));
    // Frames 0 to 30 at 30 per second make a one-second loop.
    expect(anim).toEqual(expect.objectContaining({ w: 100, h: 100, ip: 0, op: 30, fr: 30 }));
    expect(anim.layers.length).toBeGreaterThan(0);
  });
});
