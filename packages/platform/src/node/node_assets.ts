import { readFile } from 'node:fs/promises';
import { isAbsolute, join, normalize, sep } from 'node:path';
import type { AssetReader } from '../ports/assets';

/**
 * Packaged assets read from the app's asset folder on the host. A package's
 * own assets are addressed as "packages/<name>/assets/..."; `mounts` maps
 * such a prefix to the package's folder.
 */
export class NodeAssets implements AssetReader {
  constructor(
    readonly root: string,
    readonly mounts: Readonly<Record<string, string>> = {},
  ) {}

  private resolve(assetPath: string): string {
    const prefix = Object.keys(this.mounts).find((p) => assetPath.startsWith(p));
    const root = prefix === undefined ? this.root : this.mounts[prefix]!;
    const rest = prefix === undefined ? assetPath : assetPath.slice(prefix.length);
    const path = normalize(join(root, rest));
    if (isAbsolute(rest) || !path.startsWith(normalize(root) + sep)) {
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
