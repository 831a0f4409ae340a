import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { GENERATED_FILES } from './gen';

describe('generated files', () => {
  it.each(GENERATED_FILES.map((g) => [relative(`${__dirname}/..`, g.file), g] as const))('%s is what `npm run gen` writes', (_name, g) => {
    expect(readFileSync(g.file, 'utf8')).toBe(g.source());
  });
});
