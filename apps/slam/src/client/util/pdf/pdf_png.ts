import { PDFImage, PngEmbedder, type PDFContext, type PDFDocument, type PDFRef } from 'pdf-lib';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What an opaque 8-bit PNG holds that a PDF image needs: its size, its channels and its zlib data. */
export interface OpaquePng {
  readonly width: number;
  readonly height: number;
  /** 3 for RGB, 1 for grey. */
  readonly colors: 1 | 3;
  /** The IDAT chunks' data joined: one zlib stream of filtered rows. */
  readonly data: Uint8Array;
}

/**
 * The parts of a PNG whose compressed data a PDF reader can take as it is:
 * 8 bits per channel, RGB or grey, not interlaced, no transparency chunk.
 * Anything else (alpha, a palette, other depths, an interlaced, malformed or
 * truncated file) gives null, and the picture takes the decoding path.
 */
export function readOpaquePng(bytes: Uint8Array): OpaquePng | null {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: { width: number; height: number; colors: 1 | 3 } | null = null;
  const parts: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const start = at + 8;
    if (length > bytes.length - start - 4) return null;
    if (type === 'IHDR') {
      if (header || length !== 13) return null;
      const [depth, colourType, compression, filter, interlace] = bytes.subarray(start + 8, start + 13);
      const width = view.getUint32(start);
      const height = view.getUint32(start + 4);
      if (width === 0 || height === 0 || depth !== 8 || compression !== 0 || filter !== 0 || interlace !== 0) return null;
      if (colourType !== 2 && colourType !== 0) return null;
      header = { width, height, colors: colourType === 2 ? 3 : 1 };
    } else if (!header) {
      return null;
    } else if (type === 'tRNS') {
      return null;
    } else if (type === 'IDAT') {
      parts.push(bytes.subarray(start, start + length));
      total += length;
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    at = start + length + 4;
  }
  // A file cut short goes the decoding path, which reports it.
  if (!header || total === 0 || !ended) return null;
  const data = parts.length === 1 ? parts[0] : new Uint8Array(total);
  if (parts.length > 1) {
    let offset = 0;
    for (const part of parts) {
      data.set(part, offset);
      offset += part.length;
    }
  }
  return { ...header, data };
}

/**
 * Writes the PNG's zlib data as the image stream, with the PNG row predictors
 * declared for the reader. The PDF library takes only its own embedder kinds
 * for an image, so this is one of its PNG embedders with its own embedding step.
 */
function opaquePngEmbedder(png: OpaquePng): PngEmbedder {
  const embedIntoContext = async (context: PDFContext, ref?: PDFRef): Promise<PDFRef> => {
    const stream = context.stream(png.data, {
      Type: 'XObject',
      Subtype: 'Image',
      BitsPerComponent: 8,
      Width: png.width,
      Height: png.height,
      ColorSpace: png.colors === 3 ? 'DeviceRGB' : 'DeviceGray',
      Filter: 'FlateDecode',
      DecodeParms: { Predictor: 15, Colors: png.colors, BitsPerComponent: 8, Columns: png.width },
    });
    if (ref) {
      context.assign(ref, stream);
      return ref;
    }
    return context.register(stream);
  };
  return Object.assign(Object.create(PngEmbedder.prototype) as PngEmbedder, { bitsPerComponent: 8, width: png.width, height: png.height, embedIntoContext });
}

/**
 * Embeds a PNG picture. An opaque one goes in with its own compressed data,
 * neither inflated nor deflated again (most of a report's time otherwise);
 * any other is decoded and re-encoded by the PDF library, as before.
 */
export async function embedPngPicture(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  const png = readOpaquePng(bytes);
  if (!png) return doc.embedPng(bytes);
  const image = PDFImage.of(doc.context.nextRef(), doc, opaquePngEmbedder(png));
  await image.embed();
  return image;
}
