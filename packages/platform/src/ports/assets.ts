/**
 * Files packaged with the application (settings defaults, brand files).
 * Paths are relative to the app's asset folder and use "/", e.g.
 * "settings/software.yaml" or "prod/brand_config.yaml". A missing asset
 * rejects with an Error whose `code` is "ENOENT".
 */
export interface AssetReader {
  readText(assetPath: string): Promise<string>;
  /** The asset's exact bytes. */
  readBytes(assetPath: string): Promise<Uint8Array>;
}

declare module '../registry' {
  interface PlatformPorts {
    assets: AssetReader;
  }
}

function missingAsset(assetPath: string): Error {
  return Object.assign(new Error(`ENOENT: no packaged asset "${assetPath}"`), { code: 'ENOENT' });
}

/**
 * Assets bundled into the JavaScript build as texts (browser and phone): the
 * build embeds the packaged files, keyed by their asset path.
 */
export class BundledAssets implements AssetReader {
  private readonly texts: ReadonlyMap<string, string>;

  constructor(texts: Readonly<Record<string, string>>) {
    this.texts = new Map(Object.entries(texts));
  }

  async readText(assetPath: string): Promise<string> {
    const text = this.texts.get(assetPath);
    if (text === undefined) throw missingAsset(assetPath);
    return text;
  }

  async readBytes(assetPath: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.readText(assetPath));
  }
}
