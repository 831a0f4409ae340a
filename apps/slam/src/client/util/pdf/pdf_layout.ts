import { PDFOperator, PDFOperatorNames as Ops, PDFNumber, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

export interface RgbBytes {
  r: number;
  g: number;
  b: number;
}

export function pdfColor(c: RgbBytes): RGB {
  return rgb(c.r / 255, c.g / 255, c.b / 255);
}

/** "#RRGGBB" (or "#AARRGGBB", alpha dropped) as red, green and blue; black for anything else. */
export function hexRgb(text: string): RgbBytes {
  const hex = text.replace(/^#/, '');
  const body = hex.length === 8 ? hex.slice(2) : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(body)) return { r: 0, g: 0, b: 0 };
  const v = parseInt(body, 16);
  return { r: (v >> 16) & 0xff, g: (v >> 8) & 0xff, b: v & 0xff };
}

export interface TextBoxStyle {
  font: PDFFont;
  size: number;
  color: RgbBytes;
  /** Fill and outline the glyphs: the packaged font has no bold face. */
  bold?: boolean;
}

/**
 * Our layout helper over one page: positions are taken from the top left of
 * the page, in points, as the report is laid out; it turns them into the
 * PDF's bottom-left frame and fits text into boxes.
 */
export class PdfLayout {
  constructor(
    readonly page: PDFPage,
    readonly pageHeight: number,
  ) {}

  /** The PDF y of a point `top` points below the page's top edge. */
  y(top: number): number {
    return this.pageHeight - top;
  }

  fillRect(left: number, top: number, width: number, height: number, color: RgbBytes): void {
    this.page.drawRectangle({ x: left, y: this.y(top + height), width, height, color: pdfColor(color), borderWidth: 0 });
  }

  /** The size at which the text fits the width, never above `size` ("shrunk to fit"). */
  static fittedSize(font: PDFFont, text: string, size: number, width: number): number {
    const natural = font.widthOfTextAtSize(text, size);
    return natural <= width || natural === 0 ? size : (size * width) / natural;
  }

  /** Draws the text left-aligned (or right-aligned) in the vertical middle of the box, shrunk to fit its width. */
  textBox(text: string, left: number, top: number, width: number, height: number, style: TextBoxStyle, align: 'left' | 'right' = 'left'): void {
    const shown = text === '' ? ' ' : text;
    const size = PdfLayout.fittedSize(style.font, shown, style.size, width);
    const textWidth = style.font.widthOfTextAtSize(shown, size);
    const x = align === 'right' ? left + width - textWidth : left;
    // The glyphs' middle (cap height about 0.7 of the size) on the box's middle.
    const baseline = top + height / 2 + size * 0.35;
    if (style.bold) {
      const c = pdfColor(style.color);
      this.page.pushOperators(
        PDFOperator.of(Ops.PushGraphicsState),
        PDFOperator.of(Ops.SetTextRenderingMode, [PDFNumber.of(2)]),
        PDFOperator.of(Ops.SetLineWidth, [PDFNumber.of(size * 0.03)]),
        PDFOperator.of(Ops.StrokingColorRgb, [PDFNumber.of(c.red), PDFNumber.of(c.green), PDFNumber.of(c.blue)]),
      );
    }
    this.page.drawText(shown, { x, y: this.y(baseline), size, font: style.font, color: pdfColor(style.color) });
    if (style.bold) this.page.pushOperators(PDFOperator.of(Ops.PopGraphicsState));
  }
}
