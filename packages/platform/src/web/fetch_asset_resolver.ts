import type { BinaryAssetResolver, BundledAssetModule } from '../ports/assets';

/**
 * Binary assets of the browser build: the bundler serves each file beside the
 * page; `uriOf` gives a module's address there, and its bytes are fetched.
 */
export class FetchAssetResolver implements BinaryAssetResolver {
  constructor(
    private readonly uriOf: (module: BundledAssetModule) => string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async readBytes(module: BundledAssetModule, assetPath: string): Promise<Uint8Array> {
    const uri = this.uriOf(module);
    const reply = await this.fetchFn(uri);
    if (!reply.ok) throw Object.assign(new Error(`packaged asset "${assetPath}" not loaded from ${uri}: status ${reply.status}`), { code: 'ENOENT' });
    return new Uint8Array(await reply.arrayBuffer());
  }
}
