import { PDFName, PDFOperator, PDFOperatorNames as Ops, PDFDict, PDFNumber, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { RgbBytes } from './pdf_layout';

let shadingCount = 0;

/**
 * Fills a rectangle (PDF frame: bottom-left corner) with a horizontal axial
 * shading from `from` at its left edge to `to` at its right edge. pdf-lib
 * draws no gradients, so the shading dictionary with its exponential
 * interpolation function goes into the page's resources by hand.
 */
export function fillAxialShading(doc: PDFDocument, page: PDFPage, rect: { x: number; y: number; width: number; height: number }, from: RgbBytes, to: RgbBytes): void {
  const ctx = doc.context;
  const c = (v: RgbBytes) => [v.r / 255, v.g / 255, v.b / 255];
  const fn = ctx.obj({ FunctionType: 2, Domain: [0, 1], C0: c(from), C1: c(to), N: 1 });
  const shading = ctx.obj({
    ShadingType: 2,
    ColorSpace: 'DeviceRGB',
    Coords: [rect.x, 0, rect.x + rect.width, 0],
    Function: fn,
    Extend: [true, true],
  });
  const ref = ctx.register(shading);
  const resources = page.node.normalizedEntries().Resources;
  let shadings = resources.lookupMaybe(PDFName.of('Shading'), PDFDict);
  if (!shadings) {
    shadings = ctx.obj({});
    resources.set(PDFName.of('Shading'), shadings);
  }
  const name = PDFName.of(`Sh${++shadingCount}`);
  shadings.set(name, ref);
  const n = (v: number) => PDFNumber.of(v);
  page.pushOperators(
    PDFOperator.of(Ops.PushGraphicsState),
    PDFOperator.of(Ops.AppendRectangle, [n(rect.x), n(rect.y), n(rect.width), n(rect.height)]),
    PDFOperator.of(Ops.ClipNonZero),
    PDFOperator.of(Ops.EndPath),
    PDFOperator.of(Ops.ShadingFill, [name]),
    PDFOperator.of(Ops.PopGraphicsState),
  );
}
