/*
 * Checks the source generators in two ways: the whole script runs in a child process to compare
 * the committed files with fresh output, and the table reader is called directly on small tables
 * written as strings.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { readEnglishTable } from './gen/text_class_gen';

// In its own process: the formatter the generators use is an ES module.
const TSX = require.resolve('tsx/cli');

describe('generated files', () => {
  it('are what `npm run gen` writes', () => {
    const run = spawnSync(process.execPath, [TSX, join(__dirname, 'gen.ts'), '--check'], { cwd: join(__dirname, '..'), encoding: 'utf8' });
    // Checked before the status because gen.ts names the stale files on stderr, so a failure shows
    // which ones differ.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('reads an English table as texts and builders, notes kept, and refuses what it cannot write', () => {
    const table = [
      'const m0 = (page: number, pages: number): string => `Page ${page}/${pages}`;',
      'const m1 = (item?: string): string => `Select ${item}`;',
      'export const messages = {',
      "  Plain: 'It\\'s \"on\"',",
      '  /** Two numbers. */',
      '  Paged: m0,',
      '  Select: m1,',
      '};',
    ].join('\n');
    // Entries keep the table's order. The optional "item?: string" comes back as a parameter with
    // an empty default, so the template never prints "undefined" when it is left out.
    expect(readEnglishTable(table)).toEqual([
      { key: 'Plain', doc: '', text: 'It\'s "on"' },
      {
        key: 'Paged',
        doc: '  /** Two numbers. */\n',
        params: ['page: number', 'pages: number'],
        names: ['page', 'pages'],
        template: '`Page ${page}/${pages}`',
      },
      { key: 'Select', doc: '', params: ["item: string = ''"], names: ['item'], template: '`Select ${item}`' },
    ]);
    // Input that cannot be turned into a text or a single template must throw, naming the reason,
    // rather than yield a wrong entry.
    expect(() => readEnglishTable('export const messages = { A: missing };')).toThrow('A is neither a text nor a builder');
    expect(() => readEnglishTable('const m = (a?: number) => `${a}`;\nexport const messages = { A: m };')).toThrow(
      'only a text parameter may be optional',
    );
    expect(() => readEnglishTable('const m = (a: string) => a + "!";\nexport const messages = { A: m };')).toThrow(
      'not a single pattern',
    );
  });
});
