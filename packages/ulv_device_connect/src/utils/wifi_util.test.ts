/*
 * Exercises the Wi-Fi scan against a simulated radio, so the access points, the link and the
 * moment of each delivery are set by the test. Every test begins with fresh ports and a fresh
 * single instance. The usual path is a paused listener handed to `startScanWifi`, a result
 * delivered by the radio, and the published lists collected in an array and compared. Publishing
 * happens after asynchronous link queries, which is why the tests wait before they look at the
 * lists.
 */
import { resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { SimulatedRadio, waitUntil } from '@ulv/platform/testing';
import type { AccessWifiEntity } from '../models/access_wifi_entity';
import { WifiScanErrorType, WifiUtil } from './wifi_util';

let radio: SimulatedRadio;
// Settings such as the debug switch and the scanner address live on the single instance, so
// without the reset they would leak into the next test.
beforeEach(() => {
  resetPorts();
  ({ radio } = registerNodePlatform());
  WifiUtil.resetInstance();
});

/**
 * Runs one scan from start to stop and returns the first published list as pairs of SSID and
 * level, in published order.
 */
async function scan(points: Array<[string, number]>, options: { debug?: boolean; joined?: string } = {}): Promise<Array<[string, number]>> {
  const util = WifiUtil.instance;
  util.scanWifiInDebug = options.debug ?? false;
  radio.configure({ accessPoints: points.map(([ssid, level]) => ({ ssid, level })), joinedSsid: options.joined ?? null });
  const lists: AccessWifiEntity[][] = [];
  expect(await util.startScanWifi(util.wifiAccessListSteam.listen((l) => lists.push(l), { paused: true }))).toBe(true);
  // The result passes through awaited link queries before it is published; stopping at once would
  // make `onScanResult` drop it.
  await new Promise((r) => setTimeout(r, 5));
  util.stopScan();
  return lists[0].map((e) => [e.ssid, e.level]);
}

describe('WifiUtil scan', () => {
  // The limit is inclusive: -90 is not below -90 and stays, while -91 goes. The joined "office"
  // passes at -95 because the link is compared before the level, whereas "printer" lacks the
  // prefix. For a repeated SSID the first entry wins even if a later one is stronger, so SLAM_1
  // keeps -80.
  it.each([
    ['scanners of -90 dBm or stronger, strongest first', [['Slam9', -91], ['slam-7', -90], ['SLAM_0042', -70]], {}, [['SLAM_0042', -70], ['slam-7', -90]]],
    ['the network the phone is on at any level', [['office', -95], ['printer', -50]], { joined: 'office' }, [['office', -95]]],
    ['one entry per SSID, the first heard', [['SLAM_1', -80], ['SLAM_1', -60]], {}, [['SLAM_1', -80]]],
    ['every access point in debug', [['printer', -50], ['far', -91]], { debug: true }, [['printer', -50]]],
  ] as const)('lists %s', async (_what, points, options, expected) => {
    expect(await scan(points.map((p) => [...p]), options)).toEqual(expected.map((p) => [...p]));
  });

  it('does not start with Wi-Fi off or without permission, and subscribes to nothing', async () => {
    const errors: WifiScanErrorType[] = [];
    const util = WifiUtil.instance;
    radio.configure({ wifiOn: false });
    expect(await util.startScanWifi(util.wifiAccessListSteam.listen(() => undefined, { paused: true }), (e) => errors.push(e))).toBe(false);
    // Wi-Fi is on again here because its state is checked before the permission; left off, the
    // second error would be another `wifiStateError`.
    radio.configure({ wifiOn: true, scanAllowed: false });
    expect(await util.startScanWifi(util.wifiAccessListSteam.listen(() => undefined, { paused: true }), (e) => errors.push(e))).toBe(false);
    expect(errors).toEqual([WifiScanErrorType.wifiStateError, WifiScanErrorType.permissionDenied]);
    // Both refusals return before the radio is subscribed to and before the listener is stored, so
    // there is nothing to undo.
    expect(radio.scanSubscribers).toBe(0);
    expect(util.isScanning).toBe(false);
  });

  it('publishes each result as its own list when two arrive together', async () => {
    const util = WifiUtil.instance;
    const lists: string[][] = [];
    await util.startScanWifi(util.wifiAccessListSteam.listen((l) => lists.push(l.map((e) => e.ssid)), { paused: true }));
    await new Promise((r) => setTimeout(r, 5));
    // Empties the array the listener pushes into, so whatever the start of the scan published does
    // not count.
    lists.length = 0;
    // Both deliveries are made without an await between them, so the second handler starts while
    // the first still waits for the link. Were the shared list cleared before that wait, both
    // handlers would fill the same one.
    radio.deliverScan([{ ssid: 'SLAM_A', level: -50 }]);
    radio.deliverScan([{ ssid: 'SLAM_B', level: -50 }]);
    await new Promise((r) => setTimeout(r, 5));
    util.stopScan();
    expect(lists).toEqual([['SLAM_A'], ['SLAM_B']]);
  });

  it('hears a result the system delivers before the scan request returns', async () => {
    // A phone whose system answers at once: the result arrives inside the request.
    class PromptRadio extends SimulatedRadio {
      override async startScan(): Promise<boolean> {
        this.deliverScan();
        return true;
      }
    }
    // Replaces the radio registered before each test; `WifiUtil` asks for the platform at each
    // call, so it picks up this one.
    resetPorts();
    ({ radio } = registerNodePlatform({ radio: new PromptRadio() }));
    radio.configure({ accessPoints: [{ ssid: 'SLAM_0042', level: -60 }] });
    const util = WifiUtil.instance;
    const lists: string[][] = [];
    await util.startScanWifi(util.wifiAccessListSteam.listen((l) => lists.push(l.map((e) => e.ssid)), { paused: true }));
    await new Promise((r) => setTimeout(r, 5));
    util.stopScan();
    expect(lists).toEqual([['SLAM_0042']]);
  });

  it('delivers each result once after a second scan without a stop, to the second listener only, until the stop', async () => {
    const util = WifiUtil.instance;
    radio.configure({ accessPoints: [{ ssid: 'SLAM_0', level: -50 }] });
    const first: string[][] = [];
    const second: string[][] = [];
    await util.startScanWifi(util.wifiAccessListSteam.listen((l) => first.push(l.map((e) => e.ssid)), { paused: true }));
    await waitUntil(() => first.length >= 1, 'the first scan result');
    // Starting again cancels the first listener and swaps the radio subscription, which is why one
    // subscriber remains and `first` stops growing.
    await util.startScanWifi(util.wifiAccessListSteam.listen((l) => second.push(l.map((e) => e.ssid)), { paused: true }));
    await waitUntil(() => second.length >= 1, 'the second scan result');
    expect(radio.scanSubscribers).toBe(1);
    radio.deliverScan([{ ssid: 'SLAM_A', level: -50 }]);
    radio.deliverScan([{ ssid: 'SLAM_B', level: -50 }]);
    await waitUntil(() => second.at(-1)?.[0] === 'SLAM_B', 'the last result');
    // A result heard twice would reach the list before the next one.
    expect(second).toEqual([['SLAM_0'], ['SLAM_A'], ['SLAM_B']]);
    expect(first).toEqual([['SLAM_0']]);
    util.stopScan();
    expect({ subscribers: radio.scanSubscribers, scanning: util.isScanning }).toEqual({ subscribers: 0, scanning: false });
  });

  it('names the scanner at its default address unless configured', () => {
    expect(WifiUtil.instance.getWifiIp()).toBe('192.168.20.1');
    WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
    expect(WifiUtil.instance.getWifiIp()).toBe('127.0.0.1');
  });
});
