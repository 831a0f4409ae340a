import { readFile } from 'node:fs/promises';
import { isAbsolute, join, normalize, sep } from 'node:path';
import type { AssetReader } from '../ports/assets';

/** Packaged assets read from the app's asset folder on the host. */
export class NodeAssets implements AssetReader {
  constructor(readonly root: string) {}

  private resolve(assetPath: string): string {
    const path = normalize(join(this.root, assetPath));
    if (isAbsolute(assetPath) || !path.startsWith(normalize(this.root) + sep)) {
      throw Object.assign(new Error(`ENOENT: no packaged asset "${assetPath}"`), { code: 'ENOENT' });
    }
    return path;
  }

  async readText(assetPath: string): Promise<string> {
    return readFile(this.resolve(assetPath), 'utf8');
  }

  async readBytes(assetPath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(assetPath)));
  }
}
