/*
 * Runs the point and volume helpers against a simulated scanner over HTTP, checking both the
 * requests it received and the values the helpers return. Every test gets its own simulator and a
 * recording view, with the shared singletons reset around them. Scripted replies stand in for the
 * simulator's own answers where an odd or incomplete body is needed.
 */
import { registerNodePlatform } from '@ulv/platform/node';
import { resetPorts } from '@ulv/platform';
import { ScannerSim, projectStore } from '@ulv/scanner_sim';
import { CollectOptionsSetting } from '../models/collect_options_setting';
import { RecordingView } from '../__fixtures__/recording_view';
import { PointCollectController as C } from '../controller/point_collect_controller';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { HttpUtil } from '../utils/http_util';
import { PointNetworkSwitch } from '../utils/network_switch';
import { CollectPointsHelper } from './collect_points_helper';
import { DtmHelper } from './dtm_helper';

let sim: ScannerSim;
beforeEach(async () => {
  sim = await ScannerSim.start({ ftp: false });
  projectStore(sim).createProject('P', 0, 0);
  registerNodePlatform();
  new RecordingView().register();
  PlatformChannelHelper.resetInstance();
  HttpUtil.resetInstance();
  HttpUtil.clearJsonCache();
  // Has to follow both the simulator start, which supplies the address, and resetInstance, which
  // replaces the client being configured.
  HttpUtil.instance.init(sim.httpUrl);
  // The switch is static and one test turns it off, so it is turned on again for each test.
  PointNetworkSwitch.networkEnabled = true;
});
afterEach(async () => {
  await sim.stop();
  resetPorts();
});

describe('control points and the volume calculation', () => {
  it('saves a point at the pose with its height in millimetres as a real, keeps the asked kind, and deletes it', async () => {
    expect(await C.startCollectTask(0, new CollectOptionsSetting(), 'udp://0.0.0.0:4200', { projectName: 'P', taskName: 'T', port: 4200 })).toBe(true);
    const point = await CollectPointsHelper.instance.savePoint('P', 'T', 'K1', 1, 1.8);
    // 1.8 becomes 1800.0. The body is compared as text because parsed JSON could not tell 1800.0
    // from 1800.
    expect(sim.requestsTo('/slam/save_point')[0].body).toBe('{"project_name":"P","task_name":"T","point_name":"K1","type":1,"height":1800.0}');
    expect(point).toMatchObject({ index: 1, pointName: 'K1', type: 1, hasRTK: true, solutionType: 4 });
    const errors: string[] = [];
    expect(await CollectPointsHelper.instance.deletePoint('P', 'T', point!.index, (e) => errors.push(e))).toBe(true);
    // Deleting the same index again gives false, yet the error callback stays silent, as the empty
    // list below shows.
    expect(await CollectPointsHelper.instance.deletePoint('P', 'T', point!.index, (e) => errors.push(e))).toBe(false);
    expect(errors).toEqual([]);
    // A reply without a point name yields an empty name; the requested 'K2' is not filled in.
    sim.script('/slam/save_point', { kind: 'reply', body: { code: 0, info: { index: 2 } }, times: 1 });
    expect((await CollectPointsHelper.instance.savePoint('P', 'T', 'K2', 0, 0))?.pointName).toBe('');
    // Code 3 is a plain refusal, and 0.5 shows that a code is not truncated to 0 and taken for
    // success.
    for (const body of [{ code: 3 }, { code: 0.5, info: {} }]) {
      sim.script('/slam/save_point', { kind: 'reply', body, times: 1 });
      expect(await CollectPointsHelper.instance.savePoint('P', 'T', 'K3', 0, 0)).toBeNull();
    }
  });

  it('makes a local point while the network switch is off, and still sends the volume calculation', async () => {
    PointNetworkSwitch.networkEnabled = false;
    expect(await CollectPointsHelper.instance.savePoint('P', 'T', 'K9', 1, 2)).toMatchObject({ index: 0, pointName: 'K9', type: 1, hasRTK: false, x: 0 });
    // The reply has no area, which comes back as 0 beside fill 1.5 and cut 2.
    sim.script('/dtm/dtm2', { kind: 'reply', body: { code: 0, info: { fill3d: 1.5, cut3d: 2 } }, times: 1 });
    expect(await DtmHelper.instance.calculateWithFile('/s', '/b', '/r')).toEqual({ fill: 1.5, cut: 2, area: 0 });
    // Success needs both an info object and a numeric code: the first body lacks info, the second
    // has the string '0'.
    for (const body of [{ code: 0 }, { code: '0', info: {} }]) {
      sim.script('/dtm/dtm2', { kind: 'reply', body, times: 1 });
      expect(await DtmHelper.instance.calculateWithFile('/s', '/b', '/r')).toBeNull();
    }
    // Confirms that the local point was made without any save request reaching the scanner.
    expect(sim.requestsTo('/slam/save_point')).toHaveLength(0);
  });
});
