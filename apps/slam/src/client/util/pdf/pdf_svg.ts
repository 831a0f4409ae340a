import { rgb, type PDFPage } from 'pdf-lib';
import { hexRgb } from './pdf_layout';

interface SvgShape {
  d: string;
  fill: string | null;
}

export interface SvgDrawing {
  width: number;
  height: number;
  viewBox: [number, number, number, number];
  shapes: SvgShape[];
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

function num(tag: string, name: string, fallback = 0): number {
  const v = Number(attr(tag, name));
  return Number.isFinite(v) ? v : fallback;
}

/**
 * Reads the flat SVG drawings we ship for the report: `path`, `rect` and
 * `circle` elements with a solid fill. Anything else in the file is ignored;
 * these are our own assets, not arbitrary SVG.
 */
export function parseSvg(text: string): SvgDrawing {
  const root = /<svg\b[^>]*>/.exec(text);
  if (!root) throw new Error('not an SVG drawing');
  const width = num(root[0], 'width', 0);
  const height = num(root[0], 'height', 0);
  const vb = (attr(root[0], 'viewBox') ?? `0 0 ${width} ${height}`).trim().split(/[\s,]+/).map(Number);
  if (vb.length !== 4 || vb.some((v) => !Number.isFinite(v)) || vb[2] <= 0 || vb[3] <= 0) throw new Error('SVG drawing without a usable size');
  const shapes: SvgShape[] = [];
  for (const m of text.matchAll(/<(path|rect|circle)\b[^>]*>/g)) {
    const tag = m[0];
    const fill = attr(tag, 'fill');
    if (m[1] === 'path') {
      const d = attr(tag, 'd');
      if (d) shapes.push({ d, fill });
    } else if (m[1] === 'rect') {
      const [x, y, w, h] = [num(tag, 'x'), num(tag, 'y'), num(tag, 'width'), num(tag, 'height')];
      shapes.push({ d: `M${x} ${y} H${x + w} V${y + h} H${x} Z`, fill });
    } else {
      const [cx, cy, r] = [num(tag, 'cx'), num(tag, 'cy'), num(tag, 'r')];
      shapes.push({ d: `M${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} Z`, fill });
    }
  }
  return { width, height, viewBox: [vb[0], vb[1], vb[2], vb[3]], shapes };
}

/**
 * Draws the drawing as vector paths into the box (PDF frame: `left`, `top`
 * as a PDF y), scaled to fit with its proportions kept. `alignX` places it
 * horizontally in the box, vertically it is centred.
 */
export function drawSvg(page: PDFPage, drawing: SvgDrawing, box: { left: number; top: number; width: number; height: number }, alignX: 'left' | 'center' = 'center'): void {
  const [vx, vy, vw, vh] = drawing.viewBox;
  const scale = Math.min(box.width / vw, box.height / vh);
  const dx = alignX === 'left' ? 0 : (box.width - vw * scale) / 2;
  const dy = (box.height - vh * scale) / 2;
  for (const shape of drawing.shapes) {
    if (shape.fill === 'none') continue;
    const c = hexRgb(shape.fill ?? '#000000');
    page.drawSvgPath(shape.d, {
      x: box.left + dx - vx * scale,
      y: box.top - dy + vy * scale,
      scale,
      color: rgb(c.r / 255, c.g / 255, c.b / 255),
      borderWidth: 0,
    });
  }
}
