/*
 * Exercises the name pattern, the derived addresses and the lazily made status objects of Config.
 */
import { Config } from './config';

// Config keeps its state in static fields, so without this reset a port, a cached address or a
// status object would leak into the next test.
afterEach(() => Config.reset());

describe('checkNameRegExp', () => {
  it.each([
    ['a\\b', true],
    ['x'.repeat(40), true],
    ['项目 1', true],
    [' a', false],
    ['a ', false],
    ['a\nb ', false],
    ['a\n\t', false],
    ['a/b', false],
    ['a:b', false],
    ['a*b', false],
    ['a?b', false],
    ['a"b', false],
    ['a|b', false],
    ['a<b', false],
    ['a>b', false],
    ['', false],
    ['x'.repeat(41), false],
  ])('%j is accepted: %s', (name, accepted) => {
    // The pattern has no global flag, so repeated tests on the one shared object carry no position
    // from name to name.
    expect(Config.checkNameRegExp.test(name)).toBe(accepted);
  });
});

describe('stream addresses and lazy statics', () => {
  it('forms the point-cloud and camera addresses', () => {
    Config.setCloudUrl(50123);
    Config.setCameraUrl('10.0.0.7', 40700);
    expect([Config.cloudUrl, Config.cameraUrl, Config.cameraPort]).toEqual([
      'udp://0.0.0.0:50123',
      'udp://10.0.0.7:40700',
      40700,
    ]);
  });

  it('builds the addresses from the port and keeps one instance of each status object', () => {
    // The port must be set before the first address is read, because each address is cached once
    // formed and would otherwise keep port -1.
    Config.localPort = 4000;
    expect([Config.webUrl, Config.baseUrl, Config.webSocketUrl]).toEqual([
      '127.0.0.1:4000',
      'http://127.0.0.1:4000',
      'ws://127.0.0.1:4000',
    ]);
    expect(Config.connectStatusProvider).toBe(Config.connectStatusProvider);
    expect(Config.hostApi.channelName).toBe('dev.ulv.slam.SlamHostApi.call');
    expect(Config.mCollectPointsSavePointsType).toBe(-1);
    expect(Config.ulvUserProvider.refreshPeriodMs).toBe(60_000);
  });

  it('makes each status object afresh after a reset, and names the one read before the composition installed them', () => {
    // The reset drops the made objects but keeps their makers, so the next read builds a different
    // instance.
    const first = Config.connectStatusProvider;
    Config.reset();
    expect(Config.connectStatusProvider).not.toBe(first);
    // A separately loaded module has its own Config with no makers installed, which is the state
    // that must throw.
    jest.isolateModules(() => {
      const fresh = (require('./config') as typeof import('./config')).Config;
      expect(() => fresh.deviceParamProvider).toThrow('Config.deviceParamProvider read before the composition root installed the status objects');
    });
  });
});
