/*
 * Writes the report's packaged font: the first face of Debian's
 * fonts-wqy-microhei collection (Apache-2.0), taken out of the TrueType
 * collection as a standalone TrueType file, because the PDF writer embeds
 * single fonts only. Run after `apt-get install fonts-wqy-microhei`:
 *   npx tsx scripts/make_report_font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const LICENCE = '/usr/share/doc/fonts-wqy-microhei/copyright';
const APACHE = '/usr/share/common-licenses/Apache-2.0';
/**
 * One copy of the font and its licence is written for each; the pdf folders must exist already.
 */
const FLAVOURS = ['prod', 'oxu'];

/**
 * Builds a standalone font from the collection's first face: its header, a new table directory,
 * then the tables in their old order.
 */
export function firstFaceOfCollection(ttc: Buffer): Buffer {
  if (ttc.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a TrueType collection');
  // The collection header lists the face offsets from byte 12 on, so this is the first one.
  const faceOffset = ttc.readUInt32BE(12);
  const numTables = ttc.readUInt16BE(faceOffset + 4);
  const tables: Array<{ tag: string; checksum: number; offset: number; length: number }> = [];
  for (let i = 0; i < numTables; i++) {
    // A 12-byte header comes before the directory, whose records take 16 bytes each.
    const at = faceOffset + 12 + i * 16;
    tables.push({ tag: ttc.toString('latin1', at, at + 4), checksum: ttc.readUInt32BE(at + 4), offset: ttc.readUInt32BE(at + 8), length: ttc.readUInt32BE(at + 12) });
  }
  const headerLength = 12 + numTables * 16;
  // Rounds up to a multiple of four, so 5 becomes 8 and 8 stays 8.
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.length), headerLength);
  const out = Buffer.alloc(total);
  ttc.copy(out, 0, faceOffset, faceOffset + 12);
  let data = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.write(t.tag, at, 'latin1');
    out.writeUInt32BE(t.checksum, at + 4);
    // Only the offset changes. With 10 tables the first starts at 12 + 160 = 172; if it is 5 bytes
    // long, the next starts at 180.
    out.writeUInt32BE(data, at + 8);
    out.writeUInt32BE(t.length, at + 12);
    // Table offsets count from the start of the collection, not of the face.
    ttc.copy(out, data, t.offset, t.offset + t.length);
    data += padded(t.length);
  });
  return out;
}

// Importing the function writes no files.
if (require.main === module) {
  const face = firstFaceOfCollection(readFileSync(SOURCE));
  for (const flavour of FLAVOURS) {
    const dir = join(__dirname, '..', 'apps', 'slam', 'assets', flavour, 'pdf');
    writeFileSync(join(dir, 'text_font_global.ttf'), face);
    const licence = [
      'text_font_global.ttf is the first face (WenQuanYi Micro Hei) of wqy-microhei.ttc from Debian\'s fonts-wqy-microhei package, used under the Apache License 2.0.',
      '',
      readFileSync(LICENCE, 'utf8'),
      '----- Apache License 2.0 -----',
      readFileSync(APACHE, 'utf8'),
    ].join('\n');
    writeFileSync(join(dir, 'text_font_global.LICENSE.txt'), licence);
  }
  console.log(`text_font_global.ttf: ${face.length} bytes`);
}
