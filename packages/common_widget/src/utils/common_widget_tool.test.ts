/*
 * Checks the value tools mostly as tables of input and expected result, the edge cases among them.
 * The port and hardware tests go through the platform ports instead, so they register what they
 * need first and reset it afterwards, because the registration is shared state.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import * as net from 'node:net';
import { CommonWidgetTool as T } from './common_widget_tool';
import { LoggerUtil } from './logger_util';

describe('CommonWidgetTool formatting', () => {
  // Zero parts are left out, but a larger unit before them still pads the rest: 3605 has 1 hour, 0
  // minutes and 5 seconds, so it gives "01h05s".
  it.each([
    [3725, '01h02m05s'],
    [3605, '01h05s'],
    [65, '1m05s'],
    [5, '5s'],
    [0, '0s'],
    [36000, '10h00s'],
  ])('formatTimeInSeconds(%p) is %p', (s, text) => expect(T.formatTimeInSeconds(s)).toBe(text));

  // The input is in MB: 1536 becomes bytes and is divided by 1024 three times, giving 1.50 GB. PB
  // is the last unit, so larger values keep growing there.
  it.each([
    [-1, 'Invalid size'],
    [0, '0 MB'],
    [1, '1.00 MB'],
    [1536, '1.50 GB'],
    [1048576, '1.00 TB'],
    [1073741824, '1.00 PB'],
    [1073741824 * 2048, '2048.00 PB'],
  ])('formatFileSize(%p) is %p', (mb, text) => expect(T.formatFileSize(mb)).toBe(text));

  // The unit is chosen before rounding, so 999.999 stays in metres and then rounds up to
  // "1000.00m".
  it.each([
    [999.999, '1000.00m'],
    [1000, '1.00km'],
    [12.345, '12.35m'],
    [0, '0.00m'],
  ])('formatMileageInMeters(%p) is %p', (m, text) => expect(T.formatMileageInMeters(m)).toBe(text));

  it('reads the build date, and nothing from a broken one', () => {
    expect(T.getDateTimeByInput()?.getFullYear()).toBe(2025);
    // The month is cut out as "x9", which is no integer, so the whole date is null.
    expect(T.getDateTimeByInput('2025x929')).toBeNull();
  });
});

describe('CommonWidgetTool converters', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. The text "2.5"
  // is not an integer text and falls to the default; a default of 0 is kept, not replaced by -1.
  it.each<[unknown, number | undefined, number]>([
    ['12', undefined, 12],
    [' -7 ', undefined, -7],
    ['0x1F', undefined, 31],
    [2.5, undefined, 3],
    [-2.5, undefined, -3],
    ['2.5', undefined, -1],
    [true, undefined, -1],
    [undefined, 0, 0],
    [Infinity, undefined, -1],
  ])('asInt(%p, default %p) is %p', (v, d, out) => expect(T.asInt(v, { defaultValue: d })).toBe(out));

  it.each<[unknown, number]>([
    ['3.5', 3.5],
    [2, 2],
    ['x', 0],
    [null, 0],
  ])('asDouble(%p) is %p', (v, out) => expect(T.asDouble(v)).toBe(out));

  it.each<[unknown, string]>([
    [7, '7'],
    [1.5, ''],
    ['a', 'a'],
    [false, ''],
  ])('asString(%p) is %p', (v, out) => expect(T.asString(v)).toBe(out));

  // Every string gets an answer, true for exactly "true" or "1", while a real such as 1.5 gives
  // null.
  it.each<[unknown, boolean | null]>([
    ['TRUE', false],
    ['1', true],
    ['true', true],
    [2, false],
    [1, true],
    [1.5, null],
    [true, true],
    [undefined, null],
  ])('asBoolNull(%p) is %p', (v, out) => expect(T.asBoolNull(v)).toBe(out));
});

describe('CommonWidgetTool colours and addresses', () => {
  // The opaque prefix depends on a length of seven, counted with the "#". Six bare digits miss it,
  // so their top byte, the alpha, is 0.
  it('reads #RRGGBB as opaque, #AARRGGBB with its alpha, six bare digits as transparent', () => {
    expect(T.hexToColor('#336699')).toMatchObject({ alpha: 0xff, red: 0x33, green: 0x66, blue: 0x99, css: '#336699ff' });
    expect(T.hexToColor('#80336699')).toMatchObject({ alpha: 0x80, red: 0x33, css: '#33669980' });
    expect(T.hexToColor('336699')).toMatchObject({ alpha: 0, value: 0x336699 });
    expect(() => T.hexToColor('#zz0000')).toThrow(/FormatException/);
  });

  // The port form passes only through the rule for 1 to 40 characters without blanks; 41
  // characters fail every rule.
  it.each([
    ['', '192.168.20.131'],
    ['a b', '192.168.20.131'],
    ['10.0.0.5:8080', '10.0.0.5:8080'],
    ['127.0.0.1', '127.0.0.1'],
    ['cloud.example.com', 'cloud.example.com'],
    ['[2001:db8::1]', '[2001:db8::1]'],
    ['x'.repeat(41), '192.168.20.131'],
  ])('checkIpLegal(%p) is %p', (text, out) => expect(T.checkIpLegal(text)).toBe(out));
});

describe('CommonWidgetTool.findAvailablePort', () => {
  beforeAll(() => registerNodePlatform());
  afterAll(() => resetPorts());

  it('returns a port that can then be bound', async () => {
    const port = await T.findAvailablePort('127.0.0.1');
    expect(port).toBeGreaterThan(0);
    // Binding works only because the tool closes its own probe server before it returns the port.
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host: '127.0.0.1' }, () => resolve());
    });
    server.close();
  });

  it('gives -1 and an info line when nothing can be bound', async () => {
    const lines: string[] = [];
    // The mock collects the line instead of logging it.
    const spy = jest.spyOn(LoggerUtil, 'i').mockImplementation((t) => void lines.push(t));
    expect(await T.findAvailablePort('not-an-address.invalid')).toBe(-1);
    expect(lines[0]).toMatch(/^Error finding available port: /);
    spy.mockRestore();
  });
});

describe('CommonWidgetTool.getHardwareInfo', () => {
  afterEach(() => resetPorts());

  it('builds both parts and hands the platform name on', async () => {
    registerPorts({
      deviceInfo: {
        // The blanks and the newline are trimmed before the name reaches the callback and the
        // text.
        getSystemProperty: async () => ({ exitCode: 0, output: ' mt6789 \n' }),
        readCpuInfo: async () => 'processor: 0',
        deviceId: async () => 'id',
        describe: async () => ({}),
        phone: async () => ({ brand: '', model: '', buildId: '', release: '' }),
      },
    });
    const names: string[] = [];
    expect(await T.getHardwareInfo((n) => names.push(n))).toBe('Platform: mt6789\nCPU Info:\nprocessor: 0\n');
    expect(names).toEqual(['mt6789']);
  });

  // Each part has its own try block, so a failure in the first still lets the CPU part be read.
  it('reports each failure in its own words', async () => {
    registerPorts({
      deviceInfo: {
        getSystemProperty: async () => ({ exitCode: 1, output: '' }),
        readCpuInfo: async () => null,
        deviceId: async () => 'id',
        describe: async () => ({}),
        phone: async () => ({ brand: '', model: '', buildId: '', release: '' }),
      },
    });
    expect(await T.getHardwareInfo(() => undefined)).toBe('Failed to get platform info.\n/proc/cpuinfo does not exist.\n');
    registerPorts({
      deviceInfo: {
        getSystemProperty: async () => Promise.reject(new Error('no getprop')),
        readCpuInfo: async () => Promise.reject(new Error('EACCES')),
        deviceId: async () => 'id',
        describe: async () => ({}),
        phone: async () => ({ brand: '', model: '', buildId: '', release: '' }),
      },
    });
    expect(await T.getHardwareInfo(() => undefined)).toBe(
      'Error getting platform info: no getprop\nError reading /proc/cpuinfo: EACCES\n',
    );
  });
});
