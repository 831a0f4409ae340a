/*
 * Makes the earthwork report as a PDF, writes it to a local folder and then uploads a copy to the
 * scanner. A request goes from outputResultPDF through buildPdf to getPDFPage, which loads the
 * drawings and the font and checks the datum points, and then to a painter that fills the page.
 * The painter keeps one running `y`, measured from the top edge, and every section moves it down,
 * so the order of the calls is the order on paper. outputResultPDF turns an exception into an
 * empty path, while buildPdf lets it through.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import type { PointPaintingEntity } from '@ulv/point_collect';
import { ULVProjectHelper, type FTPErrorCallback, type ProjectEntity, type TaskEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../constants/config';
import { Flavor, FlavorConfig } from '../../constants/flavors';
import { S } from '../../generated/l10n';
import { FlavorUtil } from './flavor_util';
import { hexRgb, PdfLayout, type RgbBytes, type TextBoxStyle } from './pdf/pdf_layout';
import { embedPngPicture } from './pdf/pdf_png';
import { fillAxialShading } from './pdf/pdf_shading';
import { drawSvg, parseSvg, type SvgDrawing } from './pdf/pdf_svg';

/** A3 portrait, 297 mm × 420 mm, in points. */
export const PDF_PAGE_WIDTH = 841.8897637795275;
/**
 * Millimetres become points by × 72 / 25.4: 420 mm gives 1190.55.
 */
export const PDF_PAGE_HEIGHT = 1190.551181102362;
/** 20 mm on every side. */
export const PDF_MARGIN = 56.69291338582677;
/**
 * Bounds the serialising alone; loading, drawing and uploading are outside it.
 */
const SAVE_TIMEOUT_MS = 60_000;

/** What the report asks of its caller's screen: whether it is still shown, and its language. */
export interface PdfReportContext {
  /**
   * Checked before the English logo is loaded: when false, the first logo stays whatever the
   * language.
   */
  readonly mounted: boolean;
  readonly isZH: boolean;
}

/** The four texts of the result panel, as shown. */
export interface PdfCalculationTexts {
  readonly datumElevation: string;
  readonly fillVolume: string;
  readonly cutVolume: string;
  readonly projectionArea: string;
}

/**
 * A `datumIndex` of 0 means a horizontal datum, printed from `datumZValue`. Any other value means
 * an inclined one and needs at least three `inclinePoints`, of which the first three are printed.
 * A null picture leaves a grey box.
 */
export interface PDFOutputParams {
  context: PdfReportContext;
  outputDir: string;
  projectEntity: ProjectEntity;
  taskEntity: TaskEntity;
  areaPoints: readonly PointPaintingEntity[];
  datumIndex: number;
  datumZValue: string;
  inclinePoints: readonly PointPaintingEntity[];
  /**
   * These two names address the upload; the task name printed on the page comes from `taskEntity`.
   */
  projectName: string;
  taskName: string;
  topViewImage: Uint8Array | null;
  globalViewImage: Uint8Array | null;
  calculateViewModel: PdfCalculationTexts;
  onError: FTPErrorCallback;
  /** Told whether the upload to the scanner went through (the local file is kept either way). */
  onUploadResult?: (ok: boolean) => void;
}

/**
 * What the page itself needs. With the folder, the upload names and the callbacks left out,
 * buildPdf can be used without storing or sending anything.
 */
export type PDFPageParams = Omit<PDFOutputParams, 'outputDir' | 'projectName' | 'taskName' | 'onError' | 'onUploadResult'>;

/** The page as built, ready to be drawn into a document. */
export interface PdfReportPage {
  /**
   * Drawing waits for the document because fonts and pictures are embedded into one particular
   * PDFDocument.
   */
  draw(doc: PDFDocument): Promise<PDFPage>;
}

const GREY: RgbBytes = { r: 77, g: 77, b: 77 };
const BLACK: RgbBytes = { r: 0, g: 0, b: 0 };
const WHITE: RgbBytes = { r: 255, g: 255, b: 255 };
const MISSING_PICTURE: RgbBytes = { r: 230, g: 230, b: 230 };

/**
 * The assets port is given paths without the leading "assets/"; a path that does not start with it
 * passes unchanged.
 */
function assetPath(name: string): string {
  return FlavorUtil.svgAsset(name).replace(/^assets\//, '');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyyMMdd_HHmmss" of the local time. */
export function exportStamp(date: Date): string {
  // getMonth counts from 0, hence the + 1. 1 May 2024, 14:30:05 gives "20240501_143005".
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export function workModeText(mode: number): string {
  const s = S.current;
  // Modes other than 0, 1 and 2 all read as vehicle-mounted, so a new mode needs its own branch
  // here.
  return mode === 0 ? s.ProjectWorkHand : mode === 1 ? s.ProjectWorkBag : mode === 2 ? s.ProjectWorkAirborne : s.ProjectWorkVehicleMounted;
}

export function antennaText(mode: number): string {
  return mode === 0 ? S.current.ProjectAntennaIn : S.current.ProjectAntennaOut;
}

export function correctionServiceText(serverType: number): string {
  return serverType === 1 ? S.current.CustomCORSService : serverType === 2 ? S.current.FixService : '--';
}

export function areaPointText(p: PointPaintingEntity): string {
  return `X: ${p.x.toFixed(6)} ,Y: ${p.y.toFixed(6)} ,Z: ${p.z.toFixed(6)}`;
}

export function inclinedPointText(p: PointPaintingEntity): string {
  return `X: ${p.x.toFixed(3)}, Y: ${p.y.toFixed(3)}, Z: ${p.z.toFixed(3)}`;
}

/** Six capital letters for a font subset's name, varied by the given seed. */
export function subsetTag(seed: number): string {
  // 26 to the sixth power, so the rest has at most six digits in base 26. They are taken lowest
  // first: a seed of 27 gives 1, 1 and four zeros, "BBAAAA".
  let v = Math.floor(Math.abs(seed)) % 308_915_776;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (v % 26));
    v = Math.floor(v / 26);
  }
  return tag;
}

/** Rows of three range points, 17 points each. */
export function areaGridHeight(count: number): number {
  // Seven points need three rows, 51 points high; none need no height. The 17 must match the row
  // step in `paint`, or the next section overlaps the grid or leaves a gap.
  return Math.ceil(count / 3) * 17;
}

/** The earthwork report: one A3 page, saved as "pdf/test.pdf" and uploaded into the task's folder. */
export class PDFUtil {
  /**
   * Made on first use and then shared. It holds nothing but a fixed style, so one report leaves
   * nothing behind for the next.
   */
  private static shared: PDFUtil | null = null;

  static get instance(): PDFUtil {
    return (PDFUtil.shared ??= new PDFUtil());
  }

  /** The report's default text: grey, 10 points, the writer's standard font. */
  private readonly _textStyle = { color: GREY, size: 10 };

  /**
   * Gives the local path, or '' when any step inside the try throws, the upload and the callback
   * included. An upload that merely returns false is passed to onUploadResult and does not change
   * the result.
   */
  async outputResultPDF(params: PDFOutputParams): Promise<string> {
    LoggerUtil.i(`outputResultPDF start picLength:${params.topViewImage?.length ?? 0} picLength:${params.globalViewImage?.length ?? 0}`);
    try {
      const bytes = await this.buildPdf(params);
      const fs = platform().fs;
      const folder = `${params.outputDir}/pdf`;
      await fs.mkdir(folder);
      // The local name is fixed, so a new report takes the place of the last one in this folder;
      // only the remote name carries the task and the time.
      const file = `${folder}/test.pdf`;
      await fs.writeBytes(file, bytes);
      LoggerUtil.i(`pdf outputPath: ${file}`);
      if (await fs.exists(file)) {
        const remoteName = `${params.taskName}_${exportStamp(new Date(platform().clock.now()))}.pdf`;
        const uploaded = await ULVProjectHelper.instance.uploadTaskRelateFile({
          onError: params.onError,
          localFile: file,
          projectName: params.projectName,
          remoteName,
          taskName: params.taskName,
        });
        LoggerUtil.i(`pdf upload result: ${uploaded}`);
        params.onUploadResult?.(uploaded);
      }
      return file;
    } catch (error) {
      // Anything can be thrown, so other values are wrapped to have a name and a stack for the log
      // line.
      const e = error instanceof Error ? error : new Error(String(error));
      LoggerUtil.e(`outputResultPDF error: ${e.name}: ${e.message} stack:${e.stack ?? ''}`);
      return '';
    }
  }

  /** The report's bytes: the page built, added and the document serialised (bounded by the save time-out). */
  async buildPdf(params: PDFPageParams): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    const page = await this.getPDFPage(params);
    await page.draw(doc);
    LoggerUtil.i('pdf addPage()');
    const bytes = await PDFUtil.withTimeout(doc.save(), SAVE_TIMEOUT_MS, 'PDF save timeout');
    LoggerUtil.i('pdf save()');
    return bytes;
  }

  /**
   * The race only stops the waiting: a job that loses runs on and its result is dropped. The
   * promise's executor runs at once, so `timer` is set before `finally` clears it, and a finished
   * job leaves no timer behind.
   */
  private static withTimeout<V>(job: Promise<V>, ms: number, message: string): Promise<V> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = platform().clock.setTimeout(() => reject(Object.assign(new Error(message), { name: 'TimeoutException' })), ms);
    });
    return Promise.race([job, timeout]).finally(() => platform().clock.clearTimeout(timer));
  }

  private static async loadSvg(name: string): Promise<SvgDrawing> {
    return parseSvg(await platform().assets.readText(assetPath(name)));
  }

  async getPDFPage(params: PDFPageParams): Promise<PdfReportPage> {
    // Loaded in every case, so that there is still a logo when the English one cannot be read.
    // That is the one failure tolerated here; a missing default logo, foot drawing or font ends
    // the report.
    let logo = await PDFUtil.loadSvg('pdf/pdf_logo.svg');
    if (params.context.mounted && !params.context.isZH) {
      try {
        logo = await PDFUtil.loadSvg('pdf/pdf_logo_en.svg');
      } catch (error) {
        console.debug(`pdf_logo_en.svg not loaded: ${String(error)}`);
      }
    }
    const foot = await PDFUtil.loadSvg('pdf/pdf_foot.svg');
    const fontBytes = await platform().assets.readBytes(assetPath('pdf/text_font_global.ttf'));
    // The painter reads points 0, 1 and 2 without looking at the length, so a shorter list must
    // stop here. The name set on the error is what the log line shows.
    if (params.datumIndex !== 0 && params.inclinePoints.length < 3) {
      throw Object.assign(new Error('当datumIndex不为0时，inclinePoints必须包含至少3个点'), { name: 'ArgumentError' });
    }
    return { draw: (doc) => this.drawPage(doc, params, logo, foot, fontBytes) };
  }

  private async drawPage(doc: PDFDocument, params: PDFPageParams, logo: SvgDrawing, foot: SvgDrawing, fontBytes: Uint8Array): Promise<PDFPage> {
    // Must come before embedFont is given font bytes, which pdf-lib refuses without a fontkit; the
    // standard Helvetica does not need it.
    doc.registerFontkit(fontkit);
    // A six-letter tag before the name marks an embedded subset to PDF readers.
    const font = await doc.embedFont(fontBytes, { subset: true, customName: `${subsetTag(platform().clock.now())}+ReportFont` });
    const standard = await doc.embedFont(StandardFonts.Helvetica);
    // null is handed on as null, and the painter draws the grey box for it.
    const picture = async (bytes: Uint8Array | null): Promise<PDFImage | null> => (bytes ? embedPngPicture(doc, bytes) : null);
    const top = await picture(params.topViewImage);
    const global = await picture(params.globalViewImage);
    const page = doc.addPage([PDF_PAGE_WIDTH, PDF_PAGE_HEIGHT]);
    new ReportPainter(doc, page, font, standard, this._textStyle).paint(params, logo, foot, top, global, { pageNumber: 1, pageCount: 1 });
    return page;
  }
}

/** Draws the report's column from the top of the content box down. */
class ReportPainter {
  private readonly layout: PdfLayout;
  private readonly left = PDF_MARGIN;
  private readonly width = PDF_PAGE_WIDTH - 2 * PDF_MARGIN;
  /**
   * Distance from the page's top edge, growing downwards; PdfLayout turns it into the PDF's upward
   * y.
   */
  private y = PDF_MARGIN;

  constructor(
    private readonly doc: PDFDocument,
    private readonly page: PDFPage,
    private readonly font: PDFFont,
    private readonly standard: PDFFont,
    private readonly defaultStyle: { color: RgbBytes; size: number },
  ) {
    this.layout = new PdfLayout(page, PDF_PAGE_HEIGHT);
  }

  private grey(size = 10, font = this.font): TextBoxStyle {
    return { font, size, color: GREY };
  }

  paint(p: PDFPageParams, logo: SvgDrawing, foot: SvgDrawing, top: PDFImage | null, global: PDFImage | null, pages: { pageNumber: number; pageCount: number }): void {
    const s = S.current;
    this.titleBand(logo);
    const task = p.taskEntity;
    this.section(s.EWReportBaseInfo, (x, w) => {
      this.fieldPair(x, [s.EWReportTaskName, task.taskName], [s.EWReportTaskDataSize, CommonWidgetTool.formatFileSize(task.size)]);
      this.fieldPair(x, [s.EWReportTaskTime, CommonWidgetTool.formatTimeInSeconds(task.collectTime)], [s.EWReportTaskWorkMode, workModeText(p.projectEntity.taskMode)]);
      this.fieldPair(x, [s.EWReportTaskMileage, CommonWidgetTool.formatMileageInMeters(task.collectMileage)], [s.ProjectAntennaMode, antennaText(p.projectEntity.antennaMode)]);
      void w;
    });
    this.section(s.EWReportGeoCoordInfo, (x) => {
      this.field(x, s.CORSService, correctionServiceText(task.serverType));
      // `field` leaves `y` alone, so a row with a single field moves it on itself; fieldPair does
      // this for two.
      this.y += 17;
    });
    this.section(s.EarthWorkSelectArea, (x, w) => {
      this.picture(top, x, w);
      this.y += 7;
      // The content is about 690.5 wide, so a cell has 230.2 for 48 + 14 + 120 = 182 of label, gap
      // and text. The seventh point (i = 6) falls in column 0 of row 2.
      const cell = w / 3;
      p.areaPoints.forEach((point, i) => {
        const cx = x + (i % 3) * cell;
        const cy = this.y + Math.floor(i / 3) * 17;
        this.layout.textBox(`${s.EWReportAreaPoint(String(i + 1))}: `, cx, cy, 48, 17, this.grey());
        this.layout.textBox(areaPointText(point), cx + 48 + 14, cy + 1, 120, 15, this.grey());
      });
      // Moved once after the loop, because each `cy` is counted from the same starting `y`.
      this.y += areaGridHeight(p.areaPoints.length);
    });
    this.section(s.EarthWorkDatumPlane, (x) => {
      this.picture(global, x, this.width - 38);
      this.y += 7;
      if (p.datumIndex === 0) {
        this.field(x, s.EarthWorkHorizontalDatum, p.datumZValue);
        this.y += 17;
      } else {
        this.layout.textBox(`${s.EarthWorkInclinedDatum}: `, x, this.y, 59, 17, this.grey());
        this.y += 17;
        let cx = x;
        ['A', 'B', 'C'].forEach((letter, i) => {
          this.layout.textBox(`${letter}: `, cx, this.y, 32, 17, this.grey());
          this.layout.textBox(inclinedPointText(p.inclinePoints[i]), cx + 32 + 14, this.y + 1, 120, 15, this.grey());
          // A step of 246 puts the third point at 492 and its end at 658, within the content width
          // of about 690.
          cx += 32 + 14 + 120 + 80;
        });
        this.y += 17;
      }
    });
    const calc = p.calculateViewModel;
    // A standard font encodes only the WinAnsi characters, "²" and "³" among them; pdf-lib throws
    // on others, which would fail the report. The datum elevation keeps the packaged font.
    const plain: TextBoxStyle = { font: this.standard, size: this.defaultStyle.size, color: this.defaultStyle.color };
    this.section(s.CalculateResult, (x) => {
      const rowTop = this.y;
      this.field(x, s.CalculateDatumElevation, calc.datumElevation);
      this.field(x + 59 + 14 + 108 + 32, s.CalculateAmountOfFilling, calc.fillVolume, plain);
      this.y = rowTop + 17;
      this.field(x, s.CalculateAmountOfExcavation, calc.cutVolume, plain);
      this.field(x + 59 + 14 + 108 + 32, s.CalculateAreaOfProjection, calc.projectionArea, plain);
      this.y += 17;
    });
    // The rest of the height stays free; the footer and the foot band sit on the bottom margin.
    const bottom = PDF_PAGE_HEIGHT - PDF_MARGIN;
    // Counted up from the bottom margin and not from `y`: the text takes 12 points directly above
    // the 20 points of the foot band, wherever the sections end.
    this.layout.textBox(s.StringPDFPageFoot(pages.pageNumber, pages.pageCount), this.left, bottom - 20 - 12, this.width, 12, this.grey(8), 'right');
    drawSvg(this.page, foot, { left: this.left, top: this.layout.y(bottom - 20), width: 291, height: 20 }, 'left');
  }

  private titleBand(logo: SvgDrawing): void {
    const oxu = FlavorConfig.flavor === Flavor.oxu;
    const from = oxu ? { r: 63, g: 59, b: 56 } : { r: 12, g: 15, b: 85 };
    const to = oxu ? WHITE : { r: 19, g: 44, b: 107 };
    // The shading wants the lower left corner, hence y + 40, while drawSvg below takes the upper
    // edge.
    fillAxialShading(this.doc, this.page, { x: this.left, y: this.layout.y(this.y + 40), width: this.width, height: 40 }, from, to);
    const logoLeft = this.left + this.width - 23 - 78;
    // The title's box ends where the logo begins, about 610 points wide, so a longer translation
    // shrinks instead of running under the logo.
    this.layout.textBox(S.current.EWReportTitle, this.left + 17, this.y, logoLeft - this.left - 17, 40, { font: this.font, size: 21, color: WHITE, bold: true });
    // 7.5 is half of 40 - 25, which centres the logo in the band.
    drawSvg(this.page, logo, { left: logoLeft, top: this.layout.y(this.y + 7.5), width: 78, height: 25 });
    this.y += 40;
  }

  /** Heading and rows with the section's margins: 19 left and right, 8 above and below. */
  private section(title: string, rows: (left: number, width: number) => void): void {
    this.y += 8;
    const x = this.left + 19;
    this.layout.fillRect(x, this.y, 2, 13, hexRgb(Config.brandSetting.mainBtnColor));
    this.layout.textBox(title, x + 2 + 6, this.y, this.width - 38 - 8, 13, { font: this.font, size: 13, color: BLACK });
    this.y += 13 + 6;
    // `rows` draws from the current `y` and must leave it at its own lower end, since the next
    // section starts from there.
    rows(x, this.width - 38);
    this.y += 8;
  }

  /**
   * Label 59, gap 14 and value 108 end at 181; a second column starts at 213, after a gap of 32.
   * Longer texts are shrunk to these widths.
   */
  private field(x: number, label: string, value: string, valueStyle: TextBoxStyle = this.grey()): void {
    this.layout.textBox(`${label}: `, x, this.y, 59, 17, this.grey());
    this.layout.textBox(value, x + 59 + 14, this.y + 1, 108, 15, valueStyle);
  }

  private fieldPair(x: number, a: [string, string], b: [string, string]): void {
    this.field(x, a[0], a[1]);
    this.field(x + 59 + 14 + 108 + 32, b[0], b[1]);
    this.y += 17;
  }

  /** The picture at a height of 86, centred; a grey box of 121 × 86 in its place when missing. */
  private picture(image: PDFImage | null, x: number, width: number): void {
    if (!image) {
      this.layout.fillRect(x + (width - 121) / 2, this.y, 121, 86, MISSING_PICTURE);
    } else {
      // The width follows from the proportions: 1024 × 576 gives 152.9.
      const w = (image.width / image.height) * 86;
      this.page.drawImage(image, { x: x + (width - w) / 2, y: this.layout.y(this.y + 86), width: w, height: 86 });
    }
    // The same step with or without a picture, so a missing one does not shift what follows.
    this.y += 86;
  }
}
