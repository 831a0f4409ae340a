/*
 * Makes real reports against a simulated scanner and inspects the finished PDFs with the
 * command-line tools pdftotext, pdfinfo, pdffonts and pdftoppm, which must be installed. Before
 * each test the project world, the temporary folder `out` and the list `errors` are set anew, and
 * the clock stands at one instant so that names made from the time can be predicted. `params`
 * gives a complete request that a test overrides in part. The picture tests build PNGs byte by
 * byte and check that reusing their compressed data renders the same pixels as decoding them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import UPNG from '@pdf-lib/upng';
import { Locale, LoggerUtil } from '@ulv/common_widget';
import { registerPorts, systemClock, type Clock } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { PointPaintingEntity } from '@ulv/point_collect';
import { ScannerSim } from '@ulv/scanner_sim';
import { ProjectEntity, TaskEntity } from '@ulv/ulv_device_connect';
import { Flavor, FlavorConfig } from '../../constants/flavors';
import { S } from '../../generated/l10n';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../views/screens/project/__fixtures__/project_sim_setup';
import { PDFDocument } from 'pdf-lib';
import { embedPngPicture, readOpaquePng } from './pdf/pdf_png';
import { areaGridHeight, PDFUtil, type PDFOutputParams } from './pdf_util';

const ASSETS = join(__dirname, '..', '..', '..', 'assets');
let sim: ScannerSim;
let world: ProjectSimWorld;
let out: string;
let errors: string[];

beforeAll(async () => {
  sim = await ScannerSim.start();
});
afterAll(() => sim.stop());

/** 2024-05-01 14:30:05 local time. */
const EXPORT_TIME = new Date(2024, 4, 1, 14, 30, 5).getTime();
/**
 * `now` is replaced and the rest comes from systemClock, so buildPdf can still set and clear its
 * save time-out.
 */
const fixedClock: Clock = { ...systemClock, now: () => EXPORT_TIME };

beforeEach(async () => {
  world = await startProjectWorld(sim, fixedClock);
  // Assets are read from the app's own folder on disk, so the reports are drawn with the packaged
  // font and drawings.
  registerPorts({ assets: new NodeAssets(ASSETS) });
  out = mkdtempSync(join(tmpdir(), 'report-'));
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopProjectWorld();
  // The flavour and the locale are global and some tests change them; without this reset the next
  // test would draw another band or look for texts in the wrong language.
  FlavorConfig.flavor = Flavor.prod;
  S.loadNow(new Locale('en'));
  jest.restoreAllMocks();
});

/**
 * One opaque colour throughout, so that a test can find the picture on the rendered page by
 * counting pixels of that colour.
 */
function png(width: number, height: number, rgba: [number, number, number]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) px.set([...rgba, 255], i);
  return new Uint8Array(UPNG.encode([px.buffer], width, height, 0));
}

const P = (id: number, x: number, y: number, z: number) => new PointPaintingEntity(id, x, y, z);

/**
 * A request that succeeds as it stands; `over` replaces whole top-level fields. It reads `out`
 * when called, so call it inside a test, after beforeEach has made the folder.
 */
function params(over: Partial<PDFOutputParams> = {}): PDFOutputParams {
  const project = new ProjectEntity('Site1');
  // workModeText names 0, 1 and 2 and takes every other mode as vehicle-mounted, so 5 gives the
  // "Vehicle-mounted" that the first test looks for.
  project.taskMode = 5;
  return {
    context: { mounted: true, isZH: false },
    outputDir: out,
    projectEntity: project,
    taskEntity: new TaskEntity('Task1', 'Site1', { serverType: 0, collectTime: 3725, collectMileage: 1520, size: 2048 }),
    areaPoints: [P(1, 1.5, 2, -0.25), P(2, 10, 0, 1), P(3, 10, 10, 1), P(4, 0, 10, 1), P(5, 5, 5, 1), P(6, 6, 6, 1), P(7, 7, 7, 1)],
    datumIndex: 0,
    datumZValue: '12.35m',
    inclinePoints: [],
    projectName: 'Site1',
    taskName: 'Task1',
    topViewImage: png(1024, 576, [40, 120, 60]),
    globalViewImage: null,
    calculateViewModel: { datumElevation: '12.35m', fillVolume: '4.50m³', cutVolume: '24.50m³', projectionArea: '100.00m²' },
    onError: (t) => errors.push(t),
    ...over,
  };
}

const text = (pdf: string) => execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });

/** The page at 72 dpi as rows of RGB pixels (one pixel per point). */
function raster(pdf: string): { width: number; at: (x: number, y: number) => number[]; count: (rgb: number[]) => number } {
  // With no output name pdftoppm writes to stdout. A3 at this resolution is 842 × 1191 pixels of 3
  // bytes, about 3 MB, which is more than execFileSync's default buffer takes.
  const ppm = execFileSync('pdftoppm', ['-r', '72', '-singlefile', pdf], { maxBuffer: 64 << 20 });
  // Read as latin1, one character is one byte, so the length of the match is the offset of the
  // first pixel. The last \s takes exactly one byte; a repeated one could swallow pixel bytes that
  // look like white space.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const [width, start] = [Number(header[1]), header[0].length];
  // Counted from the top left: with a width of 842, pixel (57, 60) starts (60 × 842 + 57) × 3 =
  // 151731 bytes after the header.
  const at = (x: number, y: number) => [...ppm.subarray(start + (y * width + x) * 3, start + (y * width + x) * 3 + 3)];
  /** Pixels within 3 of the colour in each channel. */
  const count = (rgb: number[]) => {
    let n = 0;
    for (let i = start; i + 2 < ppm.length; i += 3) if (Math.abs(ppm[i] - rgb[0]) <= 3 && Math.abs(ppm[i + 1] - rgb[1]) <= 3 && Math.abs(ppm[i + 2] - rgb[2]) <= 3) n++;
    return n;
  };
  return { width, at, count };
}

const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 3);

describe('the earthwork report', () => {
  it('is one A3 page with the texts, the packaged font as a subset beside Helvetica, and a missing picture as a grey box', async () => {
    const path = await PDFUtil.instance.outputResultPDF(params());
    expect(path).toBe(join(out, 'pdf', 'test.pdf'));
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+841.89 x 1190.55 pts/);
    const t = text(path);
    for (const want of [
      'Earthwork Calculation Report',
      'Page 1/1',
      'X: 1.500000 ,Y: 2.000000 ,Z: -0.250000',
      'Area Point 7',
      'Vehicle-mounted',
      'Built-in Antenna',
      '12.35m',
      '24.50m³',
      '100.00m²',
    ]) {
      expect(t).toContain(want);
    }
    // Server type 0 is neither of the two that correctionServiceText names, so the placeholder is
    // printed.
    expect(t).toMatch(/CORS Service:\s+--/);
    // The first two lines of pdffonts are its table head.
    const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    // The six capitals and the plus come from subsetTag; the three "yes" columns say embedded,
    // subset and with a Unicode map, the last of which lets pdftotext read the text back.
    expect(fonts.some((l) => /^[A-Z]{6}\+\S+\s+CID TrueType/.test(l) && /yes\s+yes\s+yes/.test(l))).toBe(true);
    expect(fonts.some((l) => l.startsWith('Helvetica '))).toBe(true);
    const page = raster(path);
    expect(page.width).toBe(842);
    // At one pixel per point the grey box covers 121 × 86 = 10406 pixels; asking for 90 % leaves
    // room for edge pixels blended with the paper.
    expect(page.count([230, 230, 230])).toBeGreaterThan(121 * 86 * 0.9);
    // The top view at a height of 86 with its proportions: 1024 × 576 gives about 153 wide.
    expect(page.count([40, 120, 60])).toBeGreaterThan(150 * 86 * 0.9);
    expect(areaGridHeight(7)).toBe(51);
    expect(areaGridHeight(0)).toBe(0);
  });

  it.each([
    [Flavor.prod, [12, 15, 85], [19, 44, 107]],
    [Flavor.oxu, [63, 59, 56], [255, 255, 255]],
  ])('draws the %s title band as a gradient from its left to its right end', async (flavor, left, right) => {
    FlavorConfig.flavor = flavor;
    const page = raster(await PDFUtil.instance.outputResultPDF(params()));
    // The band runs from 56.69 to 785.2 across and from 56.69 to 96.69 down, so 57 and 784 lie
    // just inside its ends. Row 60 passes above the title's letters and above the logo, which
    // starts at 64.19.
    expect(near(page.at(57, 60), left)).toBe(true);
    expect(near(page.at(784, 60), right)).toBe(true);
    const middle = page.at(420, 60);
    // A flat fill in either end colour would pass one of the checks above but not this one.
    expect(near(middle, left) || near(middle, right)).toBe(false);
  });

  it('prints three inclined points with three decimals; with two it makes no report', async () => {
    const base = [P(11, 1.5, 2, -0.25), P(12, 4, 4, 1), P(13, 8, 1, 2)];
    const lines: string[] = [];
    // outputResultPDF catches its errors, so the reason for a failure shows only in the log, while
    // the caller gets an empty path.
    jest.spyOn(LoggerUtil, 'e').mockImplementation((t) => void lines.push(t));
    const path = await PDFUtil.instance.outputResultPDF(params({ datumIndex: 1, inclinePoints: base }));
    const t = text(path);
    expect(t).toContain('X: 1.500, Y: 2.000, Z: -0.250');
    expect(t).toContain('X: 8.000, Y: 1.000, Z: 2.000');
    expect(await PDFUtil.instance.outputResultPDF(params({ datumIndex: 1, inclinePoints: base.slice(0, 2) }))).toBe('');
    expect(lines.join('\n')).toContain('outputResultPDF error: ArgumentError: 当datumIndex不为0时');
  });

  it('draws the Chinese texts in the packaged font', async () => {
    // The texts are taken from S.current while the page is drawn, so the locale must be set first;
    // `isZH` only chooses the logo.
    S.loadNow(new Locale('zh'));
    const title = S.current.EWReportTitle;
    // Shows that the locale really changed; otherwise the checks below could pass on the English
    // texts.
    expect(title).not.toBe('Earthwork Calculation Report');
    const t = text(await PDFUtil.instance.outputResultPDF(params({ context: { mounted: true, isZH: true } })));
    expect(t).toContain(title);
    expect(t).toContain(S.current.EWReportBaseInfo);
  });

  it('uploads a byte-identical copy named after the task and the time; a refused upload still gives the local file', async () => {
    const path = await PDFUtil.instance.outputResultPDF(params());
    const remote = world.store.path('Site1', 'Task1', 'Task1_20240501_143005.pdf');
    expect(existsSync(remote)).toBe(true);
    expect(Buffer.compare(readFileSync(remote), readFileSync(path))).toBe(0);
    expect(errors).toEqual([]);

    // `taskName` addresses the upload, while the page prints the name held by `taskEntity`. The
    // refusal arrives through onError and the local path is returned all the same.
    const again = await PDFUtil.instance.outputResultPDF(params({ taskName: 'NoTask' }));
    expect(again).toBe(path);
    expect(errors.length).toBeGreaterThan(0);
    expect(readdirSync(join(out, 'pdf'))).toEqual(['test.pdf']);
  });
});

/** Pixels with detail everywhere (smooth ramps and noise), as a screenshot of a cloud has: RGBA rows. */
function detailed(width: number, height: number, seed: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  let v = seed;
  for (let i = 0; i < px.length; i += 4) {
    // A linear congruential step cut to 32 bits. The product can pass the range of exact integers,
    // but it rounds the same way each time, so one seed gives one picture; the whole-report test
    // needs that to make its pixels again as RGBA.
    v = (v * 1103515245 + 12345) >>> 0;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    px.set([(x * 255) / width, (y * 255) / height, v >>> 24, 255], i);
  }
  return px;
}

/**
 * A PNG of the given colour type (0 grey, 2 RGB, 6 RGBA) at 8 bits, each row
 * with the next of the five row filters in turn, as encoders mix them.
 */
function encodePng(rgba: Uint8Array, width: number, height: number, colourType: 0 | 2 | 6, extra: Buffer[] = []): Uint8Array {
  const channels = colourType === 0 ? 1 : colourType === 2 ? 3 : 4;
  // Grey takes the red channel alone, which is why the RGBA twin of a grey picture copies red into
  // green and blue.
  const pick = (p: number) => (colourType === 0 ? [rgba[p]] : colourType === 2 ? [rgba[p], rgba[p + 1], rgba[p + 2]] : [...rgba.subarray(p, p + 4)]);
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) rows.push(Uint8Array.from(Array.from({ length: width }, (_, x) => pick((y * width + x) * 4)).flat()));
  // Each row is preceded by one byte naming its filter: 160 RGB pixels take 481 bytes.
  const out = new Uint8Array(height * (stride + 1));
  rows.forEach((row, y) => {
    const filter = y % 5;
    // Filters predict from unfiltered bytes, so `rows` is kept as it was; above the first row PNG
    // counts zeros.
    const up = y > 0 ? rows[y - 1] : new Uint8Array(stride);
    out[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      // The distances of a + b - c from a, b and c, with ties going to a, then b. For a = 100, b =
      // 50, c = 60 they are 10, 40 and 30, so a predicts.
      const [pa, pb, pc] = [Math.abs(b - c), Math.abs(a - c), Math.abs(a + b - 2 * c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap at 256: 10 predicted as 250 is stored as 16, and 250 + 16 wraps back to
      // 10.
      out[y * (stride + 1) + 1 + i] = (row[i] - predicted) & 255;
    }
  });
  // Length, type, data and four bytes in the checksum's place, left at zero; readOpaquePng steps
  // over them.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  const z = deflateSync(out);
  // The data split over two IDAT chunks, as large pictures are.
  const half = z.length >> 1;
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), ...extra.map((e) => chunk('tRNS', e)), chunk('IDAT', z.subarray(0, half)), chunk('IDAT', z.subarray(half)), chunk('IEND', Buffer.alloc(0))]),
  );
}

/** The page rendered by pdftoppm at 150 dpi, as PPM bytes. */
const render = (pdf: Uint8Array) => {
  // A random name keeps the two renders of one test from overwriting each other.
  const file = join(out, `render-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftoppm', ['-r', '150', '-singlefile', file], { maxBuffer: 256 << 20 });
};

/** The compressed image data of a PNG, its IDAT chunks joined. */
function idat(png: Uint8Array): Buffer {
  const b = Buffer.from(png);
  const parts: Buffer[] = [];
  // Each step passes the data and 12 bytes more: length, type and checksum at four bytes each.
  for (let at = 8; at + 12 <= b.length; at += b.readUInt32BE(at) + 12) if (b.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(b.subarray(at + 8, at + 8 + b.readUInt32BE(at)));
  return Buffer.concat(parts);
}

describe("the report's pictures", () => {
  const [W, H] = [160, 90];
  const pixels = detailed(W, H, 7);
  // Clears the alpha of one pixel in sixteen, as 64 bytes hold 16 pixels.
  const seeThrough = Uint8Array.from(pixels, (v, i) => (i % 4 === 3 && i % 64 === 3 ? 0 : v));

  // The last column tells whether the file's own compressed data must be found in the PDF. RGBA is
  // decoded even when fully opaque, because readOpaquePng goes by the colour type and not by the
  // pixels.
  it.each([
    ['RGB', encodePng(pixels, W, H, 2), true],
    ['grey', encodePng(pixels, W, H, 0), true],
    ['RGB from the PNG library', new Uint8Array(UPNG.encode([pixels.slice().buffer], W, H, 0)), true],
    ['RGBA, all opaque', encodePng(pixels, W, H, 6), false],
    ['RGBA with see-through pixels', encodePng(seeThrough, W, H, 6), false],
    ['RGB with a transparent colour', encodePng(pixels, W, H, 2, [Buffer.from([0, 0, 0, 0, 0, 77])]), false],
  ])('%s: drawn exactly as the decoded picture; the compressed data used as it is only when opaque', async (_kind, png, asIs) => {
    const page = async (embed: (doc: PDFDocument) => Promise<Awaited<ReturnType<PDFDocument['embedPng']>>>) => {
      const doc = await PDFDocument.create();
      const image = await embed(doc);
      doc.addPage([300, 200]).drawImage(image, { x: 20, y: 30, width: 250, height: 140 });
      return doc.save();
    };
    const ours = await page((doc) => embedPngPicture(doc, png));
    const decoded = await page((doc) => doc.embedPng(png));
    // The renders are compared and not the files, whose image streams may differ for the same
    // picture.
    expect(Buffer.compare(render(ours), render(decoded))).toBe(0);
    expect(Buffer.from(ours).includes(idat(png))).toBe(asIs);
  });

  it('takes the decoding path for a file cut short, one without its header first, and 16-bit pixels', () => {
    const png = encodePng(pixels, W, H, 2);
    const sixteen = Uint8Array.from(png);
    // The bit depth: 8 bytes of signature, 8 of chunk head, then width and height at 4 each come
    // before it.
    sixteen[24] = 16;
    expect(readOpaquePng(png)).toMatchObject({ width: W, height: H, colors: 3 });
    // The last 12 bytes are the whole IEND chunk, and the header chunk ends at 33, so the second
    // file starts with IDAT. The intact file is checked first, so each null comes from the change
    // made.
    for (const bad of [png.subarray(0, png.length - 12), Uint8Array.from([...png.subarray(0, 8), ...png.subarray(33)]), sixteen]) expect(readOpaquePng(bad)).toBeNull();
  });

  it('the whole report with opaque pictures renders pixel for pixel as with the pictures decoded', async () => {
    const top = encodePng(pixels, W, H, 2);
    const global = encodePng(detailed(W, H, 9), W, H, 0);
    const asRgba = (png: Uint8Array, seed: number, grey: boolean) => {
      const px = detailed(W, H, seed);
      if (grey) for (let i = 0; i < px.length; i += 4) px.set([px[i], px[i], px[i]], i);
      return encodePng(px, W, H, 6);
    };
    // buildPdf gives the bytes without saving or uploading them.
    const fast = await PDFUtil.instance.buildPdf(params({ topViewImage: top, globalViewImage: global }));
    const decoded = await PDFUtil.instance.buildPdf(params({ topViewImage: asRgba(top, 7, false), globalViewImage: asRgba(global, 9, true) }));
    expect(Buffer.from(fast).includes(idat(top))).toBe(true);
    expect(Buffer.from(fast).includes(idat(global))).toBe(true);
    expect(Buffer.compare(render(fast), render(decoded))).toBe(0);
  });
});
