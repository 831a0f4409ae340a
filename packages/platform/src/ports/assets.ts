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
 * What the bundler gives for a packaged binary file (`require('./font.ttf')`):
 * opaque here, only the platform's resolver knows how to reach its bytes.
 */
export type BundledAssetModule = unknown;

/** Reads the bytes behind a bundled binary asset module on one platform. */
export interface BinaryAssetResolver {
  /** `assetPath` names the asset in errors. */
  readBytes(module: BundledAssetModule, assetPath: string): Promise<Uint8Array>;
}

/** The build's binary assets: their modules by asset path, and how to read them. */
export interface BundledBinaryAssets {
  modules: Readonly<Record<string, BundledAssetModule>>;
  resolver: BinaryAssetResolver;
}

/**
 * Embedded texts that are not part of the start's script (large ones read
 * only on later screens): their paths are known from the start, their texts
 * come with one load, made at the first read of any of them.
 */
export interface LaterBundledTexts {
  paths: readonly string[];
  load(): Promise<Readonly<Record<string, string>>>;
}

/**
 * Assets bundled into the JavaScript build (browser and phone): the texts
 * embedded by asset path, and binary files (fonts) that the bundler ships
 * beside the bundle, read through the platform's resolver. Texts given as
 * `later` are loaded at the first read of one of them; a load that fails
 * fails that read (naming the reason), and the next read tries again.
 */
export class BundledAssets implements AssetReader {
  private readonly texts: ReadonlyMap<string, string>;
  private readonly binaries: ReadonlyMap<string, BundledAssetModule>;
  private readonly resolver: BinaryAssetResolver | null;
  private readonly laterPaths: ReadonlySet<string>;
  private laterTexts: Promise<ReadonlyMap<string, string>> | null = null;

  constructor(
    texts: Readonly<Record<string, string>>,
    binaries: BundledBinaryAssets | null = null,
    private readonly later: LaterBundledTexts | null = null,
  ) {
    this.texts = new Map(Object.entries(texts));
    this.binaries = new Map(Object.entries(binaries?.modules ?? {}));
    this.resolver = binaries?.resolver ?? null;
    this.laterPaths = new Set(later?.paths ?? []);
  }

  async readText(assetPath: string): Promise<string> {
    const text = this.texts.get(assetPath) ?? (this.laterPaths.has(assetPath) ? (await this.loadLater()).get(assetPath) : undefined);
    if (text === undefined) throw missingAsset(assetPath);
    return text;
  }

  private loadLater(): Promise<ReadonlyMap<string, string>> {
    if (this.laterTexts === null) {
      const loading = this.later!.load().then(
        (texts) => new Map(Object.entries(texts)),
        (error: unknown) => {
          // The next read loads again (a script fetch that failed may succeed later).
          if (this.laterTexts === loading) this.laterTexts = null;
          throw new Error(`packaged texts not loaded: ${error instanceof Error ? error.message : String(error)}`);
        },
      );
      this.laterTexts = loading;
    }
    return this.laterTexts;
  }

  async readBytes(assetPath: string): Promise<Uint8Array> {
    // Read afresh each time: the platform keeps the file (the browser's cache, the phone's copy), not the heap.
    if (this.resolver !== null && this.binaries.has(assetPath)) return this.resolver.readBytes(this.binaries.get(assetPath), assetPath);
    return new TextEncoder().encode(await this.readText(assetPath));
  }
}
