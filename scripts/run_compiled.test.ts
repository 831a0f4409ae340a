/*
 * Tests the bench runner from outside, as a child process started on a small fixture bench. The
 * fixture reports what it saw as JSON on standard output, which is compared along with the exit
 * status, standard error and the files left behind. A second run starts the same fixture from its
 * source and expects a refusal.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const FIXTURES = join(__dirname, '__fixtures__');
/**
 * Lists the bundles lying in the fixtures folder; it reads the folder anew at each call.
 */
const compiledLeft = () => readdirSync(FIXTURES).filter((name) => name.endsWith('.compiled.cjs'));

describe('the bench runner', () => {
  it('runs a bench and the process it names as release bundles under plain node, passes arguments and the exit status on, and removes the bundles', () => {
    const run = spawnSync(process.execPath, ['bench/run_compiled.mjs', 'scripts/__fixtures__/bench_probe.ts', 'one', '--two'], { cwd: ROOT, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    // The fixture's own status, which the runner must pass on.
    expect(run.status).toBe(3);
    expect(JSON.parse(run.stdout)).toEqual({
      args: ['one', '--two'],
      file: '.bench_probe.compiled.cjs',
      execArgv: [],
      release: true,
      reactNative: 'web',
      workspace: '2.0',
      child: '.bench_probe_child.compiled.cjs 0.5 1',
    });
    expect(compiledLeft()).toEqual([]);
  });

  it('is the only way a bench runs: started from its source it stops and names the command', () => {
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/__fixtures__/bench_probe.ts'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ULV_BENCH_COMPILED: '' } });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('run it from the repository root as: node bench/run_compiled.mjs scripts/__fixtures__/bench_probe.ts');
    expect(run.stdout).toBe('');
  });
});
