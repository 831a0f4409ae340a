import type { BinaryAssetResolver, BundledAssetModule } from '../ports/assets';
import type { FileSystem } from '../ports/file_system';
import { platform } from '../registry';

/**
 * Binary assets of the phone build: the package holds each file; `download`
 * copies a module's file to the app's storage (once) and gives its local
 * address, which is read with the file system.
 */
export class DownloadedAssetResolver implements BinaryAssetResolver {
  constructor(
    private readonly download: (module: BundledAssetModule) => Promise<string | null>,
    private readonly files: () => FileSystem = () => platform().fs,
  ) {}

  async readBytes(module: BundledAssetModule, assetPath: string): Promise<Uint8Array> {
    const local = await this.download(module);
    if (!local) throw Object.assign(new Error(`packaged asset "${assetPath}" has no local copy`), { code: 'ENOENT' });
    return this.files().readBytes(local);
  }
}
