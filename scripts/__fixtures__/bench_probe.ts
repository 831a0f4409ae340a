/**
 * A benchmark in miniature for the runner's test: it reports how it runs,
 * with the answer of the process it starts, and ends with status 3.
 */
// bench-process: bench_probe_child.ts
import { compiledProcess } from '../../bench/bench_process';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { Platform } from 'react-native';
import { doubleText } from '@ulv/common_widget';

const child = spawnSync(process.execPath, [compiledProcess(join(__dirname, 'bench_probe_child.ts'))], { encoding: 'utf8' });
const report = {
  args: process.argv.slice(2),
  file: __filename.split('/').pop(),
  execArgv: process.execArgv,
  release: (globalThis as { __DEV__?: boolean }).__DEV__ === false,
  reactNative: Platform.OS,
  workspace: doubleText(2),
  child: child.stdout.trim(),
};
process.stdout.write(`${JSON.stringify(report)}\n`);
process.exit(3);
