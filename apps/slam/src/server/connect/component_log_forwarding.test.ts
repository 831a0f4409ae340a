/*
 * Checks that a line logged through a component's own logger reaches the app's log files under the
 * name of the code that logged it, not of the forwarding code in between. Each case logs once and
 * returns its own source line, which the test compares with the flushed files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoggerLevel, LoggerUtil } from '@ulv/common_widget';
import { registerNodePlatform } from '@ulv/platform/node';
import { ULVPointLoggerHelper } from '@ulv/point_collect';
import { ULVConnectLoggerHelper } from '@ulv/ulv_device_connect';
import { ULVUserLoggerHelper } from '@ulv/ulv_user_center';
import { forwardComponentLogs } from './device_server';

let external: string;

beforeEach(async () => {
  external = join(registerNodePlatform().baseDir, 'external');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
  forwardComponentLogs();
});

afterEach(async () => {
  await LoggerUtil.close();
  jest.restoreAllMocks();
});

/** The line of this file that called this function (each case logs on that same line). */
const callingLine = () =>
  [...new Error().stack!.matchAll(/component_log_forwarding\.test\.ts:(\d+):\d+/g)].map((m) => Number(m[1]))[1]!;

describe('lines forwarded from the components', () => {
  // The comma expression logs first, then yields the line. The first stack match is callingLine
  // itself, so index 1 is the case.
  it.each<[string, string, () => number]>([
    ['the device component', 'connect info', () => (ULVConnectLoggerHelper.instance.i('connect info'), callingLine())],
    ['the device component', 'connect warning', () => (ULVConnectLoggerHelper.instance.w('connect warning'), callingLine())],
    ['the collection component', 'collect error', () => (ULVPointLoggerHelper.e('collect error'), callingLine())],
    ["the collection component's sink", 'sink info', () => (ULVPointLoggerHelper.sink.i('sink info'), callingLine())],
    ['the account component', 'account info', () => (ULVUserLoggerHelper.i('account info'), callingLine())],
  ])('from %s name the code that logged "%s", at its level', async (_from, text, log) => {
    const line = log();
    await LoggerUtil.flush();
    const written = readFileSync(join(external, 'AppLog', 'info', 'info_latest.log'), 'utf8').trim();
    // The message must hold no hyphen, since the last one ends the caller: "a-b.ts:12:5-sink info"
    // gives "a-b.ts:12:5". A second log line in the file would make the match fail.
    const caller = /^\d{4}-\d\d-\d\dT[\d:.]+:\/-(.*)-[^-]*$/.exec(written)![1]!;
    expect(caller).not.toMatch(/device_server/);
    expect(caller).toMatch(new RegExp(`^\\S*/component_log_forwarding\\.test\\.ts:${line}:\\d+$`));
    expect(written.endsWith(`-${text}`)).toBe(true);
    const warn = readFileSync(join(external, 'AppLog', 'warn', 'warn_latest.log'), 'utf8');
    // The info file receives all levels, the warn file just warnings and errors.
    expect(warn.includes(text)).toBe(!text.endsWith('info'));
  });
});
