/**
 * What a benchmark asks of the runner (run_compiled.mjs). Imported first by
 * every benchmark: started any other way than as the runner's bundle (under
 * tsx or jest, where stack texts go through source maps and first passes are
 * slower, which is not what the phone runs) it stops at once and names the
 * command. And where the compiled copy of each other process a benchmark
 * starts is: each is named in the benchmark by a "// bench-process:" line.
 */
import { basename, dirname, join, relative } from 'node:path';

if (process.env.ULV_BENCH_COMPILED !== '1') {
  const bench = process.argv[1] ? relative(process.cwd(), process.argv[1]) : 'bench/<name>.ts';
  console.error(`${bench} measures compiled JavaScript; run it from the repository root as: node bench/run_compiled.mjs ${bench}`);
  process.exit(2);
}

/** The compiled copy of `source`, one of the bench's "// bench-process:" files, which the runner puts beside it. */
export function compiledProcess(source: string): string {
  return join(dirname(source), `.${basename(source).replace(/\.tsx?$/, '')}.compiled.cjs`);
}
