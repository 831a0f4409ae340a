/*
 * Runs the three property sheets against a simulated scanner and checks the text and heights they
 * render. Each test gets a new project world and a mounted overlay host, starts a read through the
 * project helper, hands that promise to a sheet and then awaits it inside act so the loaded rows
 * are on screen. The simulator itself is shared by the whole suite, while overlays are reset after
 * each test. The last two tests call the pure formatting functions directly, without opening a
 * sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim, SEED_POINT_HEADER } from '@ulv/scanner_sim';
import { ShowPointsEntity, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../screens/project/__fixtures__/project_sim_setup';
import {
  CheckStatsBottomSheetHelper,
  POINTS_SHEET_ROUTE,
  PROJECT_SHEET_ROUTE,
  TASK_SHEET_ROUTE,
  antennaModeText,
  pointCoordinateRows,
  serverTypeText,
  solutionText,
  workModeText,
} from './check_stats_bottom_sheet_helper';

/**
 * Non-zero, so the height checks would notice a sheet that leaves out the bottom inset.
 */
const BOTTOM_BAR = 24;

/** The value beside a label, as the sheet shows it. */
function valueOf(label: string): string {
  // Takes the first row with this label; on a sheet with several point cards that is the first
  // card's row.
  const row = screen.getAllByTestId('sheet-row').find((r) => within(r).queryByText(label) !== null);
  if (!row) throw new Error(`no row ${label}`);
  const texts = within(row).getAllByText(/.*/);
  // A row renders its label first and its value second, so index 1 is the value.
  return String(texts[1].props.children);
}

/**
 * Gives one value per matching row in screen order, which lets a test compare all point cards at
 * once, and an empty list when no row matches.
 */
function valuesOf(label: string): string[] {
  return screen
    .getAllByTestId('sheet-row')
    .filter((r) => within(r).queryByText(label) !== null)
    .map((r) => String(within(r).getAllByText(/.*/)[1].props.children));
}

describe('CheckStatsBottomSheetHelper with records read from the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  const helper = () => ULVProjectHelper.instance;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    // The size is fixed here because the sheets scale their measures through ScreenUtil, and the
    // expected heights below use the same scaling.
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: BOTTOM_BAR, left: 0, right: 0 } });
    render(<OverlayHost />);
  });
  afterEach(() => {
    // Overlays go first, inside act, because removing them updates the mounted host; the world
    // they read from is stopped afterwards.
    act(() => OverlayLayer.reset());
    stopProjectWorld();
  });

  it('shows placeholders without a close button while the project file is read, then its rows', async () => {
    // The stored name differs from the folder name on purpose: the title check below proves that
    // the sheet uses the name passed by the caller.
    world.store.writeJson(['Site1', 'project_basic_info.json'], {
      proj_name: 'Other', proj_total_size: 1536, task_mode: 2, antenna_mode: 0, create_time: 1714521600, sub_task_num: 3,
    });
    // The read is started before the sheet opens and is not awaited yet, so the first render must
    // show placeholders.
    const pending = helper().getProjectDetail('Site1');
    act(() => CheckStatsBottomSheetHelper.showProject(null, 'Site1', pending));
    expect(OverlayLayer.entries.at(-1)?.options).toMatchObject({ routeName: PROJECT_SHEET_ROUTE, alignment: 'bottom', clickMaskDismiss: false, backBehavior: 'block' });
    expect(screen.getByTestId('sheet-loading')).toBeTruthy();
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    // Waiting inside act lets the sheet's own handler on this promise update its state before the
    // rows are checked.
    await act(() => pending);
    expect(screen.getByTestId('sheet-title').props.children).toBe('Site1');
    // The size 1536 comes out as 1.50 GB because 1536 / 1024 = 1.5, so the stored number counts
    // megabytes. The creation time is in seconds and is expected in UTC.
    expect([valueOf('Task Count:'), valueOf('Data Size:'), valueOf('Created:'), valueOf('Operation Mode:'), valueOf('Antenna Mode:'), valueOf('File Path:')]).toEqual([
      '3', '1.50 GB', '2024/05/01 00:00:00', 'Airborne', 'Built-in Antenna', 'slam/Site1',
    ]);
    expect(screen.getByTestId('sheet-close')).toBeTruthy();
  });

  it('shows a task from its file, and the failure text with a close button when the file is gone', async () => {
    const pending = helper().getTaskDetail('Site1', 'Task1');
    // Months count from zero in Date.UTC, so 4 is May. The collection time row comes from this
    // argument, not from the task file.
    act(() => CheckStatsBottomSheetHelper.showTask(null, 'Task1', new Date(Date.UTC(2024, 4, 1, 1, 0, 0)), pending));
    await act(() => pending);
    expect(OverlayLayer.entries.at(-1)?.options.routeName).toBe(TASK_SHEET_ROUTE);
    expect([valueOf('Collection Time:'), valueOf('Task Duration:'), valueOf('Collection Distance:'), valueOf('Control Point Count:'), valueOf('CORS Service:'), valueOf('File Path:')]).toEqual([
      '2024/05/01 01:00:00', '01h02m05s', '523.40m', '2', 'Fix Service', 'slam/Site1/Task1',
    ]);
    act(() => OverlayLayer.reset());

    // With its file removed, the read yields no record, which the sheet must show as a failure
    // instead of waiting on.
    world.store.removeFile('Site1', 'Task2', 'task_info.json');
    const missing = helper().getTaskDetail('Site1', 'Task2');
    act(() => CheckStatsBottomSheetHelper.showTask(null, 'Task2', new Date(0), missing));
    await act(() => missing);
    expect(screen.getByTestId('sheet-failure').props.children).toBe('View Properties Failure');
    expect(screen.getByTestId('sheet-title').props.children).toBe('Task2');
    // Only the failure state has a fixed height; a loaded task sheet grows with its rows.
    expect(StyleSheet.flatten(screen.getByTestId('task-sheet').props.style).height).toBe(ScreenUtil.h(500));
    fireEvent.press(screen.getByTestId('sheet-close'));
    // Lets the dismissal started by the press finish before the overlay is queried.
    await act(async () => undefined);
    expect(OverlayLayer.isShowing(TASK_SHEET_ROUTE)).toBe(false);
  });

  it('shows control points as latitude and longitude, or converted once their project file is open', async () => {
    // A function, because the test needs a new read for each of its two openings.
    const read = () => helper().getCollectPointsDetail('Site1', 'Task1');
    let pending = read();
    act(() => CheckStatsBottomSheetHelper.showTaskPointsList(null, 'Task1', pending, { projectName: 'Site1' }));
    await act(() => pending);
    expect(OverlayLayer.entries.at(-1)?.options.routeName).toBe(POINTS_SHEET_ROUTE);
    expect(screen.getAllByTestId('point-card')).toHaveLength(2);
    // The comma in the first name checks that a quoted CSV field is kept in one piece.
    expect(valuesOf('Point Name:')).toEqual(['P,1', 'K2']);
    expect(valuesOf('B:')[0]).toBe('30.500000000');
    expect(valuesOf('L:')[0]).toBe('114.250000000');
    expect(valuesOf('H:')[0]).toBe('20.100');
    expect(valuesOf('Pole Height:')).toEqual(['1.8 m', '2.0 m']);
    expect(valuesOf('Solution Type')).toEqual(['RTK Fix', 'Float']);
    // Two cards give h(2 * 292 + 70) = h(654), plus h(22) and the bottom inset of 24.
    expect(StyleSheet.flatten(screen.getByTestId('points-sheet').props.style).height).toBe(ScreenUtil.h(2 * 292 + 70) + ScreenUtil.h(22) + BOTTOM_BAR);
    act(() => OverlayLayer.reset());

    // The first half ran without an open coordinate system; from here on Site1 has one, so the
    // same points must appear as N, E and Z.
    expect(await helper().downloadDamFile('Site1')).toBe(true);
    expect(await helper().openProjectDamFile()).toBe(true);
    pending = read();
    act(() => CheckStatsBottomSheetHelper.showTaskPointsList(null, 'Task1', pending, { projectName: 'Site1' }));
    await act(() => pending);
    const k = Math.PI / 180;
    // The expected values come from the world's own coordinate system, with angles in radians, so
    // no converted numbers are written into the test.
    const expected = world.coord.blh2nez(30.5 * k, 114.25 * k, 20.1);
    expect([valuesOf('N:')[0], valuesOf('E:')[0], valuesOf('Z:')[0]]).toEqual([expected.n!.toFixed(3), expected.e!.toFixed(3), expected.z!.toFixed(3)]);
    expect(screen.queryAllByText('B:')).toHaveLength(0);
    act(() => OverlayLayer.reset());

    // Another project's points are not converted with Site1's system.
    act(() => CheckStatsBottomSheetHelper.showTaskPointsList(null, 'Scan_A', Promise.resolve([new ShowPointsEntity({ b: 1, l: 2, h: 3, isBLHValid: false })]), { projectName: 'Site2' }));
    await act(async () => undefined);
    // The B label proves that no conversion took place, and the dashes come from the invalid flag,
    // not from the numbers 1, 2 and 3.
    expect(valuesOf('B:')).toEqual(['--']);
  });

  it('shows "No Control Points" at the height of one card for a task without points', async () => {
    // A header line without data rows is a readable file with zero points, which differs from a
    // missing file.
    world.store.writeFile(['Site1', 'Task2', 'point_data.csv'], SEED_POINT_HEADER + '\r\n');
    const pending = helper().getCollectPointsDetail('Site1', 'Task2');
    act(() => CheckStatsBottomSheetHelper.showTaskPointsList(null, 'Task2', pending));
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    await act(() => pending);
    expect(screen.getByTestId('no-points').props.children).toBe('No Control Points');
    expect(screen.getByTestId('sheet-title').props.children).toBe('Point List');
    // Zero points count as one card: h(1 * 292 + 70) = h(362).
    expect(StyleSheet.flatten(screen.getByTestId('points-sheet').props.style).height).toBe(ScreenUtil.h(362) + ScreenUtil.h(22) + BOTTOM_BAR);
  });

  it('shows "--" for a point the open system cannot convert, never 0.000', async () => {
    expect(await helper().downloadDamFile('Site1')).toBe(true);
    expect(await helper().openProjectDamFile()).toBe(true);
    helper().configure({ coordSystem: Object.assign(Object.create(world.coord), { blh2nez: () => ({}) }) });
    const point = new ShowPointsEntity({ b: 30.5, l: 114.25, h: 20.1, isBLHValid: true });
    // The labels stay N, E and Z, since a system is open for the project; just the values fall
    // back to dashes.
    expect(pointCoordinateRows(point, 'Site1')).toEqual({ labels: ['N:', 'E:', 'Z:'], values: ['--', '--', '--'] });
  });

  it('names modes, services and solutions as the scanner numbers them', () => {
    // Numbers beyond the named ones, negative ones included, fall into the last mode.
    expect([0, 1, 2, 3, 7, -1].map(workModeText)).toEqual(['Handheld', 'Backpack', 'Airborne', 'Vehicle-mounted', 'Vehicle-mounted', 'Vehicle-mounted']);
    expect([0, 1, 2].map(antennaModeText)).toEqual(['Built-in Antenna', 'External Antenna', 'External Antenna']);
    expect([0, 1, 2, 3].map(serverTypeText)).toEqual(['--', 'Third-Party CORS', 'Fix Service', '--']);
    // Both ends are covered: -1 and 9 lie just outside the nine known solutions and must read
    // Unknown.
    expect([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(solutionText)).toEqual([
      'Unknown', 'None', 'Auto', 'SDGPS', 'DGPS', 'RTK Fix', 'Float', 'PPP Float', 'PPP Fix', 'Fix Pos', 'Unknown',
    ]);
  });
});
