import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface HelpPdfOptions {
  title: string;
  /** Colour of the band across the top of page 1, channels 0..1. */
  band?: { r: number; g: number; b: number };
}

/** A two-page help document: page 1 a full-width coloured band with the title, page 2 a line of text. */
export async function makeHelpPdf(options: HelpPdfOptions): Promise<Uint8Array> {
  const band = options.band ?? { r: 0.16, g: 0.47, b: 0.87 };
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const width = 595;
  const height = 842;
  const first = doc.addPage([width, height]);
  first.drawRectangle({ x: 0, y: height - 220, width, height: 220, color: rgb(band.r, band.g, band.b) });
  first.drawText(options.title, { x: 40, y: height - 140, size: 44, font, color: rgb(1, 1, 1) });
  first.drawText('Page 1', { x: 40, y: 80, size: 18, font, color: rgb(0.2, 0.2, 0.2) });
  const second = doc.addPage([width, height]);
  second.drawText('Page 2', { x: 40, y: height - 100, size: 28, font, color: rgb(0.2, 0.2, 0.2) });
  return doc.save();
}
