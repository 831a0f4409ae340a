/*
 * Pins the rules of the scan panel that can be checked without rendering it: warning thresholds,
 * status texts, the central meridian notice, name and height checks, and the rows of the GNSS
 * popup. Inputs go in through the shared Config providers or direct calls, and dialogs are
 * observed as entries of OverlayLayer. Because that state is shared by the whole process, it is
 * reset after each test.
 */
import type { ReactElement } from 'react';
import { parse } from 'yaml';
import { OverlayLayer } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { RecordingVibrator } from '@ulv/platform/testing';
import { SateLitesEntity, SolutionType, TemplateEntity, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { SoftwareSetting } from '../../../../../models/software_setting';
import { CONFIRM_DIALOG_TAG, NOTIFY_DIALOG_TAG } from '../../../dialogs/confirm_dialog_helper';
import { checkPoleHeight, checkPointName, checkTaskName, defaultTaskName, nextPointName } from './collect_dialog_rules';
import { CollectSatelliteViewModel } from './collect_satellite_view_model';
import { satelliteRows } from './collect_sate_lites_content';
import { PointTraceCommonTool } from '../../../../util/point_trace_common_tool';
import { PointTraceViewModel } from './point_trace_view_model';
import { WarnMsgRelate, WarnMsgType } from './warn_msg_relate';

/**
 * A dialog's tag is a fixed prefix followed by its message, so cutting the prefix off leaves the
 * text to compare.
 */
const questions = () => OverlayLayer.entries.filter((e) => e.tag.startsWith(CONFIRM_DIALOG_TAG)).map((e) => e.tag.slice(CONFIRM_DIALOG_TAG.length));
const notices = () => OverlayLayer.entries.filter((e) => e.tag.startsWith(NOTIFY_DIALOG_TAG)).map((e) => e.tag.slice(NOTIFY_DIALOG_TAG.length));

function setTemplate(name: string, type: number): void {
  Config.deviceTemplateProvider.templateEntity = new TemplateEntity({ name, type });
  Config.deviceTemplateProvider.notifyListeners();
}

// Overlay entries, ports and Config outlive a test; a dialog left open would show up in the next
// test's questions or notices.
afterEach(() => {
  OverlayLayer.reset();
  resetPorts();
  Config.reset();
});

describe('scan warnings', () => {
  let vibrator: RecordingVibrator;
  let finished: number;
  let relate: WarnMsgRelate;

  beforeEach(() => {
    vibrator = new RecordingVibrator();
    registerPorts({ vibrator });
    // The cases below sit on these limits: 30 and 150 for the warnings, 10 for the question that
    // ends the scan.
    Config.softwareSetting = SoftwareSetting.fromMap(parse('batteryWarnLimit: 30\nstorageWarnLimit: 150\ntaskBatteryWarnLimit: 10\n'));
    finished = 0;
    // The comma expression counts the call and then resolves to true, as a successful finish
    // would.
    relate = new WarnMsgRelate({ notifyListeners: () => undefined, finishMission: async () => (finished++, true) }, { queryBattery: () => undefined, queryStorage: () => undefined });
    // This flag is static, so a new WarnMsgRelate does not clear it.
    WarnMsgRelate.batteryPromptArmed = false;
  });

  // Battery and storage warn at the limit itself: 30 and 150 are on, 31 and 150.01 are off. Memory
  // warns at 1073741824 (2^30) and clears one above it. Temperature is only pinned to switch
  // somewhere between 94000 and 96000.
  it.each([
    ['battery', (r: WarnMsgRelate, v: number) => r.handleBatteryMsg(v), 30, 31, WarnMsgType.battery],
    ['storage', (r: WarnMsgRelate, v: number) => r.handleStorageMsg(v), 150.0, 150.01, WarnMsgType.storage],
    ['temperature', (r: WarnMsgRelate, v: number) => r.handleTempMsg(v), 96000, 94000, WarnMsgType.temperature],
    ['memory', (r: WarnMsgRelate, v: number) => r.handleCpuMsg(v), 1073741824, 1073741825, WarnMsgType.cpu],
  ])('%s turns on at %p and off at %p, vibrating once per new entry', (_n, feed, on, off, kind) => {
    feed(relate, on);
    // The repeated reading must neither list the warning twice nor vibrate again.
    feed(relate, on);
    expect(relate.warnList).toEqual([kind]);
    expect(vibrator.durations).toEqual([500]);
    feed(relate, off);
    expect(relate.warnList).toEqual([]);
  });

  it('counts no memory or a negative one as short, keeps the order of arrival, and ignores unreadable battery and storage', () => {
    relate.handleCpuMsg(0);
    relate.handleBatteryMsg(5);
    expect(relate.warnList).toEqual([WarnMsgType.cpu, WarnMsgType.battery]);
    // Taken as a number, -1 would be under both limits, so storage would join the list. An
    // unreadable value must leave the list as it was, including the battery warning already there.
    relate.handleBatteryMsg(-1);
    relate.handleStorageMsg(-1);
    expect(relate.warnList).toEqual([WarnMsgType.cpu, WarnMsgType.battery]);
  });

  it('asks to end the scan once per scan when the battery runs very low', () => {
    // 10 reaches the limit, but an unarmed prompt stays silent.
    relate.handleBatteryMsg(10);
    expect(questions()).toEqual([]);
    WarnMsgRelate.batteryPromptArmed = true;
    relate.handleBatteryMsg(10);
    expect(questions()).toEqual(['Low Battery,End Collection?']);
    const entry = OverlayLayer.entries.find((e) => e.tag.startsWith(CONFIRM_DIALOG_TAG))!;
    // The confirm handler is called from the element's props, since nothing is rendered here.
    (entry.content as ReactElement<{ options: { confirmFunc: () => void } }>).props.options.confirmFunc();
    // Dismissed by hand so that the next check sees only a newly opened question; 8 is still under
    // the limit, yet none may come.
    void OverlayLayer.dismissEntry(entry.id);
    relate.handleBatteryMsg(8);
    expect(questions()).toEqual([]);
    expect(finished).toBe(1);
  });
});

describe('task status texts', () => {
  it.each([
    [1, 'Low Battery'],
    [2, 'Low Storage'],
    [8, 'Disk Error'],
    [11, 'IMU Error'],
    [12, 'Motor Error'],
    [0, null],
    [3, null],
    [-1, null],
    [13, null],
  ])('status %d gives %p', (status, text) => {
    expect(PointTraceCommonTool.handleTaskErrorStatus(status)).toBe(text);
  });
});

describe('central meridian check', () => {
  // The longitude is stored as a magnitude with longitudeType 1 for west, and the meridian is
  // passed in radians, so the table can stay in signed degrees.
  const check = (mode: number, lon: number, west: boolean, meridianDeg: number) => {
    Config.deviceSatelliteProvider.setSateLites(new SateLitesEntity({ publicSatellitesCount: 0, visibleSatellitesCount: 0, type: SolutionType.RTK_FIXED, correctionAge: 0, longitude: lon, longitudeType: west ? 1 : 0 }));
    const vm = new PointTraceViewModel(() => undefined, () => undefined);
    vm.checkCentralMeridian({}, mode, (meridianDeg * Math.PI) / 180);
    return notices();
  };
  // In mode 0, 111.2 falls in the zone of 111, which is 36° from 75 (notice) and 3° from 108
  // (none). West 100.2 gives -99 in all three modes used here. 179.5 gives 180, only 1° from -179
  // across the date line. The last row fails if the sign is lost: -99 is 162° from 99, but an
  // unsigned 99 would be 0° away.
  it.each([
    [0, 111.2, false, 75, true],
    [0, 111.2, false, 108, false],
    [1, 100.2, true, -99, false],
    [4, 100.2, true, -99, false],
    [0, 179.5, false, -179, false],
    [0, 100.2, true, 99, true],
  ])('mode %d at %p (west %p) with meridian %p: notice %p', (mode, lon, west, meridian, shown) => {
    expect(check(mode, lon, west, meridian)).toEqual(shown ? ['Location Deviates from Coordinate System. Confirm?'] : []);
  });

  it('says nothing without a fix, a mode with zones or a full answer', () => {
    Config.deviceSatelliteProvider.setSateLites(new SateLitesEntity({ publicSatellitesCount: 0, visibleSatellitesCount: 0, type: SolutionType.NONE, correctionAge: 0, longitude: 111.2, longitudeType: 0 }));
    const vm = new PointTraceViewModel(() => undefined, () => undefined);
    // Mode 0 would put 111.2 in zone 111, far more than 30° from 0, so only the missing fix keeps
    // this quiet.
    vm.checkCentralMeridian({}, 0, 0);
    // Mode 2 has no zones. The helper also stores a fixed position, so the next call is silent
    // because of its null mode and not for want of a fix.
    expect(check(2, 111.2, false, 0)).toEqual([]);
    vm.checkCentralMeridian({}, null, 1);
    expect(notices()).toEqual([]);
  });
});

describe('dialog rules', () => {
  it('proposes the local time as the new task name and checks names', () => {
    // Date.UTC counts months from 0, so 4 is May and appears as 05.
    expect(defaultTaskName(Date.UTC(2024, 4, 1, 14, 30, 5))).toBe('20240501143005');
    expect(checkTaskName('20240501143005')).toBe('');
    expect(checkTaskName('a/b')).toBe('Task Name Invalid Format');
    expect(checkTaskName(' a')).toBe('Task Name Invalid Format');
    expect(checkTaskName('')).toBe('Task Name Cannot Be Empty');
    // The limit is not a plain character count: 14 digits pass above, while 14 of these characters
    // fail and 13 pass.
    expect(checkTaskName('中'.repeat(14))).toBe('Task Name Exceeds Length Limit');
    expect(checkTaskName('中'.repeat(13))).toBe('');
  });

  // Only the trailing digits are counted up, and their leading zeros are dropped: pt0099 becomes
  // pt100. A name without trailing digits starts again at pt1. The long run of nines exceeds
  // Number.MAX_SAFE_INTEGER and must still carry and be written out in plain digits.
  it.each([
    ['', 'pt1'],
    ['P-19', 'P-20'],
    ['pt0099', 'pt100'],
    ['A-007', 'A-8'],
    ['base', 'pt1'],
    ['12', '13'],
    ['pt 3', 'pt 4'],
    ['x99999999999999999999', 'x100000000000000000000'],
  ])('after %p comes %p', (last, next) => {
    expect(nextPointName(last)).toBe(next);
  });

  it('checks point names against the task and pole heights by their form', () => {
    const points = [{ pointName: 'pt1' }];
    expect(checkPointName('pt1', points)).toBe('Point Name Already Exists');
    // Duplicates are matched with case, so PT1 may stand beside pt1.
    expect(checkPointName('PT1', points)).toBe('');
    expect(checkPointName('中'.repeat(5), points)).toBe('');
    expect(checkPointName('中'.repeat(6), points)).toBe('Point Name Exceeds Length Limit');
    expect(checkPointName('a#b', points)).toBe('Point Name Invalid Format');
    // Extra leading zeros pass only before a fraction: 00.5 is accepted, 00 and 01 are not. Each
    // input is paired with its result so that a failure names the string.
    for (const ok of ['0.5', '10', '0', '0.0', '2', '1.85', '00.5']) expect([ok, checkPoleHeight(ok)]).toEqual([ok, '']);
    for (const bad of ['00', '1.5.2', '1.', '.5', '-1', '01', '1e2']) expect([bad, checkPoleHeight(bad)]).toEqual([bad, 'Pole Height Invalid Format']);
  });
});

describe('GNSS popup rows', () => {
  it('shows the counts only with a correction service, the grid only with the project file open, and survives a conversion that cannot run', () => {
    const vm = new CollectSatelliteViewModel();
    const values = (mode: number) => satelliteRows(vm, mode).map((r) => r.value);
    expect(values(0)).toEqual(['--', '--', '--', '--', '--', '--', '--', '--']);
    // Before any pose the local coordinates read as zeros, while the geographic rows above show
    // dashes.
    expect(values(2)).toEqual(['--', '--', '0.000', '0.000', '0.000', '0.000', '0.000', '0.000']);

    setTemplate('t', 1);
    // The template alone turns the dashes into zeros; no satellite record is stored yet.
    expect(values(0).slice(0, 2)).toEqual(['0/0', '0']);
    Config.deviceSatelliteProvider.setSateLites(new SateLitesEntity({ publicSatellitesCount: 32, visibleSatellitesCount: 21, type: SolutionType.RTK_FIXED, correctionAge: 1, longitude: 121.4737, longitudeType: 0 }));
    vm.setCollectRTKRelate(true, 31.2304, 121.4737, 12.5, 1, -2.25, 3, 0.01, 0.02, 0.03, 0.004, 0.005, 0.006);
    expect(values(0)).toEqual(['32/21', '1', '31.230400000', '121.473700000', '12.500', '0.004', '0.005', '0.006']);
    expect(values(2)).toEqual(['32/21', '1', '1.000', '-2.250', '3.000', '0.010', '0.020', '0.030']);
    ULVProjectHelper.instance.damOpened = false;
    expect(values(1).slice(2, 5)).toEqual(['--', '--', '--']);
    ULVProjectHelper.instance.damOpened = true;
    // Written straight into the fields, so the grid rows are checked without depending on the
    // coordinate library.
    Object.assign(vm, { north: 3456789.1234, east: 512345.6789, elevation: 12.5 });
    expect(values(1).slice(2, 5)).toEqual(['3456789.123', '512345.679', '12.500']);
    // The helper is a shared instance and afterEach does not reset it, so the flag is put back
    // here.
    ULVProjectHelper.instance.damOpened = false;
  });
});
