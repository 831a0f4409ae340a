/*
 * Checks how packaged assets are found and read, from the lookup down to the platform resolvers.
 * `BundledAssets` is tested with stub resolvers and loaders that record or count their calls,
 * which shows when it reads again and when it reuses a load. The browser resolver then fetches a
 * real font from a loopback HTTP server, and the phone resolver reads a local copy from a file
 * system in memory. In all of them a missing asset must reject with the code ENOENT.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { DownloadedAssetResolver } from '../native/downloaded_asset_resolver';
import { MemoryFileSystem } from '../utils/memory_file_system';
import { FetchAssetResolver } from '../web/fetch_asset_resolver';
import { BundledAssets, type BinaryAssetResolver } from './assets';

/**
 * Four levels up from this folder is the root of the repository; the font is read from the
 * application's own assets there.
 */
const FONT = join(__dirname, '..', '..', '..', '..', 'apps', 'slam', 'assets', 'prod', 'pdf', 'text_font_global.ttf');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('bundled assets with binary files', () => {
  it('reads a listed binary through the resolver, each time afresh, and keeps the texts as they were', async () => {
    const asked: string[] = [];
    // The comma expression notes the call first and then returns a new array, so `asked` holds one
    // entry for each read.
    const resolver: BinaryAssetResolver = { readBytes: async (module, path) => (asked.push(`${String(module)}@${path}`), new Uint8Array([0, 255, 128])) };
    const assets = new BundledAssets({ 'settings/user.yaml': 'a: é\n' }, { modules: { 'prod/pdf/font.ttf': 7 }, resolver });
    expect(Array.from(await assets.readBytes('prod/pdf/font.ttf'))).toEqual([0, 255, 128]);
    await assets.readBytes('prod/pdf/font.ttf');
    // Two reads give two calls: binary content is not kept between them.
    expect(asked).toEqual(['7@prod/pdf/font.ttf', '7@prod/pdf/font.ttf']);
    // An embedded text can be read as bytes too, encoded as UTF-8: its five characters become six
    // bytes, since "é" takes two (c3 a9).
    expect(Array.from(await assets.readBytes('settings/user.yaml'))).toEqual([0x61, 0x3a, 0x20, 0xc3, 0xa9, 0x0a]);
    await expect(assets.readText('settings/user.yaml')).resolves.toBe('a: é\n');
    await expect(assets.readBytes('oxu/pdf/font.ttf')).rejects.toMatchObject({ code: 'ENOENT' });
    // A binary is not visible to `readText`, even though its path is listed.
    await expect(assets.readText('prod/pdf/font.ttf')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('bundled texts loaded later', () => {
  it('loads them once, at the first read of one of them; other paths never load them', async () => {
    let loads = 0;
    const assets = new BundledAssets({ 'settings/user.yaml': 'a: 1\n' }, null, {
      paths: ['geo/a.dam', 'geo/b.dam'],
      load: async () => (loads++, { 'geo/a.dam': 'A', 'geo/b.dam': 'B' }),
    });
    await expect(assets.readText('settings/user.yaml')).resolves.toBe('a: 1\n');
    // The path lies in the same folder as the later texts but is not in `paths`, so it is rejected
    // without a load.
    await expect(assets.readText('geo/c.dam')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(loads).toBe(0);
    // Both reads start before the load has settled. The second finds the promise stored by the
    // first and waits for it, hence one load for two paths, whether text or bytes are asked for.
    const [a, b] = await Promise.all([assets.readText('geo/a.dam'), assets.readBytes('geo/b.dam')]);
    expect([a, Array.from(b)]).toEqual(['A', [0x42]]);
    expect(loads).toBe(1);
  });

  it('a load that fails fails the read with its reason, and the next read loads again', async () => {
    // One result for each expected load: the first read takes the error, the second the texts. The
    // third read must reuse the loaded texts, as the queue is empty by then and another load would
    // not end in ENOENT.
    const results: (Error | Record<string, string>)[] = [new Error('script gone'), { 'geo/a.dam': 'A' }];
    const assets = new BundledAssets({}, null, {
      paths: ['geo/a.dam', 'geo/lost.dam'],
      load: async () => {
        const next = results.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await expect(assets.readText('geo/a.dam')).rejects.toThrow('packaged texts not loaded: script gone');
    await expect(assets.readText('geo/a.dam')).resolves.toBe('A');
    // Listed but absent from what was loaded: a missing asset, not an empty text.
    await expect(assets.readText('geo/lost.dam')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('browser resolver over real HTTP on loopback', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    const font = readFileSync(FONT);
    server = createServer((req, res) => {
      if (req.url === '/assets/font.ttf') {
        res.writeHead(200, { 'content-type': 'font/ttf' }).end(font);
      } else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    // `address()` may also be a string or null by its type, so the port is read only after
    // narrowing.
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('fetches the exact bytes of the packaged font from the address of its module', async () => {
    // The module is a URL path here, and the function given to the resolver puts the server's
    // address in front of it.
    const assets = new BundledAssets({}, { modules: { 'prod/pdf/text_font_global.ttf': '/assets/font.ttf' }, resolver: new FetchAssetResolver((m) => `${base}${String(m)}`) });
    const bytes = await assets.readBytes('prod/pdf/text_font_global.ttf');
    // Comparing digests covers every byte and keeps a failure message short.
    expect(sha256(bytes)).toBe(sha256(readFileSync(FONT)));
  });

  it('a file the server does not have is a missing asset naming the path and the status', async () => {
    const resolver = new FetchAssetResolver((m) => `${base}${String(m)}`);
    // The message must name the asset path, not the fetched address, followed by the status.
    await expect(resolver.readBytes('/assets/gone.ttf', 'prod/pdf/gone.ttf')).rejects.toMatchObject({ code: 'ENOENT', message: expect.stringMatching(/prod\/pdf\/gone\.ttf.*status 404/) });
  });
});

describe('phone resolver', () => {
  it('reads the local copy the download gives; no copy is a missing asset', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('/cache');
    await fs.writeBytes('/cache/ExponentAsset-1.ttf', new Uint8Array([9, 8, 7]));
    // Module 1 has a local copy and any other gives null, which stands for a download without a
    // file. The file system is passed as a function that returns it.
    const resolver = new DownloadedAssetResolver(async (m) => (m === 1 ? '/cache/ExponentAsset-1.ttf' : null), () => fs);
    expect(Array.from(await resolver.readBytes(1, 'prod/pdf/text_font_global.ttf'))).toEqual([9, 8, 7]);
    await expect(resolver.readBytes(2, 'oxu/pdf/text_font_global.ttf')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
