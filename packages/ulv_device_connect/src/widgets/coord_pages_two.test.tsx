/*
 * Runs the plane conversion, elevation fitting, grid, grid download and preset pages against an
 * open coordinate library and real files in a temporary folder. The setup makes the download
 * client, the grid lists and the working coordinate file share one folder tree, so a file written
 * or downloaded there shows up in the pickers. Pages read the pending record or the library and
 * write the record on Confirm. The download tests send real requests through a local proxy to a
 * simulated server and collect the progress calls through a hook. Singletons such as the pages
 * helper are reset around a test, so hooks have to be set after that reset.
 */
import * as fs from 'node:fs';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { platform, registerPorts } from '@ulv/platform';
import { NodeAppDirectories, NodeTcpSocketFactory } from '@ulv/platform/node';
import { waitUntil } from '@ulv/platform/testing';
import { CloudSim, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { openCoordWorkspace, StackOfRoutes, type CoordWorkspace } from '../__fixtures__/coord_workspace';
import { GridDownloadBean } from '../grid/grid_download_bean';
import { GridDownloadHelper } from '../grid/grid_download_helper';
import { GridHttpApi } from '../grid/grid_http_api';
import { GridHttpUtil } from '../grid/grid_http_util';
import { CoordPresetHelper } from '../helpers/coord_preset_helper';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import { ElevationFittingSettingBean, PlaneConversionSettingBean } from '../models/project_high_setting_bean';
import { CoordHost } from '../utils/coord_host_link';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CoordPresetPage, presetTitle } from './coord_preset_page';
import { HIGH_SETTING_CONFIRM_ROUTE } from './high_setting_confirm_dialog_helper';
import {
  DownloadGridWidget,
  gridCatalogueEntries,
  HIGH_GRID_DOWNLOAD_ROUTE,
  HighGridDownloadPage,
  progressText,
} from './high_grid_download_page';
import { ProjectHighElevationFittingPage } from './project_high_elevation_fitting_page';
import { ProjectHighElevationGeoidGridPage, ProjectHighPlaneGridPage } from './project_high_grid_pages';
import { ProjectHighPlaneConversionPage } from './project_high_plane_conversion_page';

/**
 * Radians in one degree, for the rotations and meridians that the records hold in radians.
 */
const DEG = 0.017453292519943295;
const PRESET = 'packages/ulv_device_connect/assets/geo_paths/Eastern Asia/China/CGCS2000_3_Degree_GK_CM_117E.dam';

let ws: CoordWorkspace;
/**
 * The folder of the local grid files. It is known once the ports are registered, so it is filled
 * in by the setup.
 */
let geo: string;
const util = () => CoordSystemUtil.instance;
const pending = () => ProjectHighHelper.instance.settingBean;
const toasts = () => ws.toaster.history.map((t) => t.text);

beforeEach(async () => {
  ws = await openCoordWorkspace();
  // The grid folder of the download client and of the grid lists is one folder.
  registerPorts({ dirs: new NodeAppDirectories(join(ws.dir, '..')), tcp: new NodeTcpSocketFactory() });
  // Asked for after the ports are registered, because the folder depends on them. It may not exist
  // yet, hence the recursive mkdir.
  const working = await GridDownloadHelper.workingDir();
  fs.mkdirSync(working, { recursive: true });
  // The link tells the helper where the working file belongs, so it has to be in place before the
  // preset is copied. The library then opens the copy in that same folder.
  CoordHost.link = { highSettingDamFileDir: async () => working, initGeoPath: async () => true };
  expect(await ProjectHighHelper.instance.copyAssetDamToAppDir(PRESET)).toBe(true);
  expect(util().open(`${working}/high_setting_coord.dam`)).toBe(true);
  geo = await GridDownloadHelper.getLocalGridDir();
  // Clears hooks left by an earlier test. A nested setup that installs a hook runs after this one
  // and so keeps it.
  ProjectPagesHelper.reset();
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.restoreAllMocks();
  ProjectPagesHelper.reset();
  ws.done();
});

// Each page takes its own props; the test hands them over as the navigator would.
async function open(Page: ComponentType<any>, props: object = {}) {
  // Further props are spread after navigation, so a test could also replace the stub through them.
  const navigation = { goBack: jest.fn() };
  const view = render(
    <>
      <Page navigation={navigation} {...props} />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
  return { navigation, view };
}

const confirm = () => fireEvent.press(screen.getByTestId('high-page-button'));
const value = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props.value as string;
/**
 * The text shown on a closed select field, taken from the first descendant whose child is a plain
 * string. It is undefined when there is none.
 */
const face = (id: string) =>
  screen.getByTestId(id).findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string')[0]?.props
    .children;
/**
 * Rows count from 0 and lie 50 units apart, so row 3 needs an offset of 150.
 */
function pick(id: string, i: number) {
  fireEvent.press(screen.getByTestId(id));
  fireEvent.scroll(screen.getByTestId('high-select-wheel'), { nativeEvent: { contentOffset: { y: i * 50 } } });
  fireEvent.press(screen.getByTestId('high-select-confirm'));
}
/**
 * Reads the choices in display order and leaves by Cancel, so the current choice is not changed.
 * The wheel has to be closed again because the row ids are the same for whichever picker is open.
 */
function pickerItems(id: string): string[] {
  fireEvent.press(screen.getByTestId(id));
  const items = screen.getAllByTestId(/^high-select-row-text-/).map((n) => n.props.children as string);
  fireEvent.press(screen.getByTestId('high-select-cancel'));
  return items;
}
/**
 * Replaces the whole pending record; fields not given keep the defaults of the bean. Call it
 * before opening the page that is to read it.
 */
const plane = (values: Partial<PlaneConversionSettingBean>) =>
  (pending().planeConversion = Object.assign(new PlaneConversionSettingBean(), values));
const elevation = (values: Partial<ElevationFittingSettingBean>) =>
  (pending().elevationFitting = Object.assign(new ElevationFittingSettingBean(), values));

// Confirm can still be pressed after back because goBack is a mock and the page stays mounted.
// Unmounting at the end of a round keeps the test ids unique for the next page.
it('a page opened and left untouched closes on back without the dialog, and its Confirm writes nothing', async () => {
  for (const Page of [ProjectHighPlaneConversionPage, ProjectHighElevationFittingPage] as ComponentType<{
    navigation: { goBack(): void };
  }>[]) {
    const { navigation, view } = await open(Page);
    fireEvent.press(screen.getByTestId('high-page-back'));
    expect(OverlayLayer.isShowing(HIGH_SETTING_CONFIRM_ROUTE)).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    confirm();
    view.unmount();
  }
  expect(pending().planeConversion).toBeNull();
  expect(pending().elevationFitting).toBeNull();
  expect(toasts()).toEqual([]);
});

describe('plane conversion page', () => {
  // Changing the model keeps the texts of the origin fields, but the chosen model decides which
  // values are written. The last two places stay in the list as null so that positions keep their
  // meaning.
  it('"2D Helmert" writes six entries whose last two are null although the origin fields hold text', async () => {
    plane({ mode: 2, params: [1, 2, 0, 1, 10, 20] });
    await open(ProjectHighPlaneConversionPage);
    pick('plane-model', 1);
    expect(value('plane-4')).toBe('10');
    confirm();
    expect(pending().planeConversion).toMatchObject({
      mode: 1,
      params: [1, 2, 0, 1, null, null],
      fitParams: null,
      gridEnable: null,
    });
    expect(toasts()).toEqual(['Saved Successfully!']);
  });

  // The rotation sits at index 2 in radians and is shown as signed degrees: -1.5 degrees becomes
  // -001:30:00.00000. It returns from text, so it is compared with a tolerance, while the other
  // five must match exactly.
  it('switching from TGO to FreeSurvey keeps the six texts; a rotation of -1.5° shows signed and is written back', async () => {
    plane({ mode: 2, params: [1, 2, -1.5 * DEG, 1.5, 10, 20] });
    await open(ProjectHighPlaneConversionPage);
    expect(value('plane-2')).toBe('-001:30:00.00000');
    pick('plane-model', 4);
    expect(['plane-0', 'plane-1', 'plane-2', 'plane-3', 'plane-4', 'plane-5'].map(value)).toEqual([
      '1',
      '2',
      '-001:30:00.00000',
      '1.5',
      '10',
      '20',
    ]);
    confirm();
    const written = pending().planeConversion!;
    expect(written.mode).toBe(4);
    expect(written.params![2]).toBeCloseTo(-1.5 * DEG, 15);
    expect(written.params!.filter((_, i) => i !== 2)).toEqual([1, 2, 1.5, 10, 20]);
  });

  // A list with a gap is dropped as a whole instead of being patched: the pending 1 at index 0 is
  // not used, and the library's 7 appears in its place.
  it('a pending list with one null takes the whole set from the library', async () => {
    // Both setters must return true, since the second would not run after a failure of the first.
    expect(util().setPlaneConvertMode(1) && util().setFourParams([7, 8, 0.25, 1.25])).toBe(true);
    plane({ mode: 1, params: [1, null, 0, 1] });
    await open(ProjectHighPlaneConversionPage);
    expect(['plane-0', 'plane-1', 'plane-3'].map(value)).toEqual(['7', '8', '1.25']);
  });

  it('a Surfer grid gives its header rows with four decimals; a missing file gives none and its name is still written', async () => {
    // 80 columns and 120 rows, 10 m apart.
    fs.writeFileSync(join(geo, 'site.grd'), `DSAA\n80 120\n500000 500790\n3300000 3301190\n0 1\n${'0 '.repeat(9600)}`);
    // The header gives the corner coordinates, and the file holds 80 * 120 = 9600 heights to match
    // it.
    plane({ mode: 3, gridEnable: true, gridFile: 'site.grd' });
    const first = await open(ProjectHighPlaneConversionPage, { gridList: ['None', 'site.grd', 'gone.grd'] });
    // The header is read asynchronously, so the row count is awaited before the other texts are
    // looked for.
    await screen.findByText('120.0000');
    // The 10.0000 is the spacing, which the header does not state. It follows from the ranges: 790
    // / 79 = 10 across the columns and 1190 / 119 = 10 across the rows.
    for (const text of ['None', '3300000.0000', '3301190.0000', '500000.0000', '500790.0000', '10.0000', '80.0000']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    first.view.unmount();

    // Without this the second page would open on the grid file of the first.
    pending().planeConversion = null;
    await open(ProjectHighPlaneConversionPage, { gridList: ['None', 'site.grd', 'gone.grd'] });
    // Installed after opening, so the recorded calls belong to the picks below. The spy still
    // passes the call on to the real file system.
    const exists = jest.spyOn(platform().fs, 'exists');
    pick('plane-model', 3);
    // Row 2 of the given list is "gone.grd", which has a name in the picker but no file in the
    // folder.
    pick('plane-grid-file', 2);
    // The page has looked for the file and drawn what it found.
    await waitUntil(() => exists.mock.calls.some(([path]) => path.endsWith('/gone.grd')), 'the look for gone.grd', { around: act });
    // Awaits the promise the page itself received, inside act, so the page has handled the
    // negative answer before the missing header rows are checked.
    expect(await act(() => exists.mock.results.at(-1)!.value as Promise<boolean>)).toBe(false);
    expect(screen.queryByText('Method')).toBeNull();
    confirm();
    expect(pending().planeConversion).toMatchObject({ mode: 3, gridEnable: true, gridFile: 'gone.grd', params: null });
  });
});

describe('elevation fitting page', () => {
  // The latitude is shown with a hemisphere letter instead of a sign, so -0.5 must come back from
  // a text ending in "S" as a negative number. The two angles pass through text with limited
  // decimals and are compared to nine places.
  it('a library type 4 opens on FreeSurvey and is written as 4; a B0 ending in "S" is written negative', async () => {
    expect(util().setElevationConvType(4) && util().setElevationSetParamFreeSurvey(0, 0, 0, -0.5, 2)).toBe(true);
    await open(ProjectHighElevationFittingPage);
    expect(face('elevation-conversion')).toBe('FreeSurvey');
    expect(value('free-3')).toMatch(/S$/);
    fireEvent.changeText(screen.getByTestId('free-0'), '12.5');
    confirm();
    const written = pending().elevationFitting!;
    expect(written.convType).toBe(4);
    expect(written.freeSurveyParams![0]).toBe(12.5);
    expect(written.freeSurveyParams![3]).toBeCloseTo(-0.5, 9);
    expect(written.freeSurveyParams![4]).toBeCloseTo(2, 9);
  });

  // The short pending list [2.5] is written back at full length: unused coefficients and both
  // origins become null instead of being left out.
  it('"Constant Vertical Offset" writes A and five nulls with two null origins', async () => {
    elevation({ convType: 1, paramType: 1, coefficients: [2.5] });
    await open(ProjectHighElevationFittingPage);
    expect(value('fit-0')).toBe('2.5');
    fireEvent.changeText(screen.getByTestId('fit-0'), '3');
    confirm();
    expect(pending().elevationFitting).toMatchObject({
      convType: 1,
      paramType: 1,
      coefficients: [3, null, null, null, null, null],
      fitOrigin: [null, null],
      tgoParams: null,
    });
  });

  // A new Type alone counts as a change. The earlier coefficients 1, 2, 3 and origins 4, 5 do not
  // survive Type "None", since the written lists are built from what that type uses.
  it('picking only another Type writes it; Type "None" writes paramType 0 with six and two nulls', async () => {
    elevation({ convType: 1, paramType: 2, coefficients: [1, 2, 3], fitOrigin: [4, 5] });
    await open(ProjectHighElevationFittingPage);
    pick('elevation-model', 0);
    confirm();
    expect(pending().elevationFitting).toMatchObject({
      convType: 1,
      paramType: 0,
      coefficients: [null, null, null, null, null, null],
      fitOrigin: [null, null],
    });
  });

  // Checks that validation follows the chosen conversion. "01" would be refused in a visible
  // field, but after the switch the group is neither checked nor written.
  it('an invalid text in a hidden group does not fail Confirm', async () => {
    elevation({ convType: 2, tgoParams: [1, 2, 3, 4, 5] });
    await open(ProjectHighElevationFittingPage);
    fireEvent.changeText(screen.getByTestId('tgo-0'), '01');
    pick('elevation-conversion', 0);
    confirm();
    expect(pending().elevationFitting).toMatchObject({ convType: 0, tgoParams: null });
    expect(toasts()).toEqual(['Saved Successfully!']);
  });

  // Type 4 is known, as the FreeSurvey test shows, but 3 is not, so the known types have a gap and
  // a simple upper bound would not do.
  it.each([
    ['a pending type 3', 3],
    ['a pending type 7', 7],
  ])('%s opens on "None"', async (_what, convType) => {
    elevation({ convType });
    await open(ProjectHighElevationFittingPage);
    expect(face('elevation-conversion')).toBe('None');
  });
});

describe('grid pages', () => {
  // Runs after the outer setup, which provides the folder. The list is reloaded once the files
  // exist because the pages read the list and not the folder. The content is a dummy, as files are
  // sorted into pickers by their extension.
  beforeEach(async () => {
    for (const name of ['b.ggf', 'A.GRD', 'c.gsf', 'D.GSF', 'notes.txt']) fs.writeFileSync(join(geo, name), 'x');
    await ProjectHighHelper.instance.reloadGridList();
  });

  it('the NEZ picker lists only ".gsf" files, the others ".grd" and ".ggf" in any letter case', async () => {
    await open(ProjectHighPlaneGridPage);
    // Both switches are turned on first so that the two file pickers can be opened.
    fireEvent.press(screen.getByTestId('grid-b-switch'));
    fireEvent.press(screen.getByTestId('grid-nez-switch'));
    expect(pickerItems('grid-b-file')).toEqual(['None', 'A.GRD', 'b.ggf']);
    // Capitals sort before small letters, so "D.GSF" precedes "c.gsf". The text file appears in
    // neither list.
    expect(pickerItems('grid-nez-file')).toEqual(['None', 'D.GSF', 'c.gsf']);
  });

  // An untouched page turns the unset switches into explicit false values. With a grid on but
  // "None" chosen, the switch is written and the earlier file name is left as it was.
  it('Confirm without a change writes the four switches without a toast; a grid on with "None" keeps its file field', async () => {
    const first = await open(ProjectHighPlaneGridPage);
    confirm();
    expect([pending().bGridEnable, pending().lGridEnable, pending().neGridEnable, pending().nezGridEnable]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(toasts()).toEqual([]);
    first.view.unmount();

    pending().lGridFile = 'old.grd';
    await open(ProjectHighPlaneGridPage);
    fireEvent.press(screen.getByTestId('grid-l-switch'));
    confirm();
    expect([pending().lGridEnable, pending().lGridFile]).toEqual([true, 'old.grd']);
  });

  it('a geoid file the library names that is not in the folder leaves the choice on "None"; a listed one is chosen', async () => {
    // The library accepts a name without a file in the grid folder; the page has to match it
    // against the list.
    expect(util().setElevationGridEnable(1) && util().setElevationGridFile('geoid.ggf')).toBe(true);
    const first = await open(ProjectHighElevationGeoidGridPage);
    expect(face('grid-height-file')).toBe('None');
    first.view.unmount();
    expect(util().setElevationGridFile('b.ggf')).toBe(true);
    await open(ProjectHighElevationGeoidGridPage);
    expect(face('grid-height-file')).toBe('b.ggf');
    // Row 0 is "None", so row 1 is the first file, "A.GRD".
    pick('grid-height-file', 1);
    confirm();
    expect([pending().elevationGridEnable, pending().elevationGridFile]).toEqual([true, 'A.GRD']);
  });
});

describe('grid download through microsocks to the loopback grid server', () => {
  let proxy: Microsocks;
  let cloud: CloudSim;
  let shown: { isShow: boolean; msg?: string }[];
  // 10000 bytes counting 0 to 255 over and over, so a lost or shifted piece would show up when the
  // contents are compared. The round length makes one byte worth 0.01 percent.
  const grid = Uint8Array.from({ length: 10000 }, (_, i) => i & 255);

  // The proxy and the server are started once for the group. Their ports are known from here on,
  // which is why the client is set up in beforeEach.
  beforeAll(async () => {
    proxy = await startMicrosocks();
    cloud = await CloudSim.start();
  });
  afterAll(async () => {
    await cloud.stop();
    await proxy.stop();
  });
  beforeEach(() => {
    // The client is reset before init so that settings from the previous test do not remain.
    GridHttpUtil.reset();
    GridHttpUtil.init({
      host: '127.0.0.1',
      port: cloud.port,
      proxyHost: '127.0.0.1',
      proxyPort: proxy.port,
      downloadIdleTimeoutMs: 2000,
    });
    GridHttpUtil.instance.print = () => undefined;
    // A fresh list per test. The hook below looks up the variable when it is called, so it pushes
    // into the current list.
    shown = [];
    ProjectPagesHelper.lookHooks.highPageDialogCallback = (args) => void shown.push(args);
  });

  // Entries are taken by their text, so the number 7 becomes "7". A name that climbs out of the
  // folder, such as "../x.grd", is left out with a logged warning, as it would otherwise become a
  // path elsewhere.
  it('lists the catalogue entries by text form, skipping empty, null and unsafe names; a catalogue that is not a list gives none', async () => {
    cloud.setGridCatalogueJson({ Elevation: ['b.ggf', 7, '', null, 'a.grd', '../x.grd'] });
    const fresh = GridDownloadBean.sort(await gridCatalogueEntries(await GridHttpUtil.instance.get()));
    expect(fresh.map((r) => r.fileName)).toEqual(['7', 'a.grd', 'b.ggf']);
    // With the file on disk, the same catalogue yields a row with a local path, and the sort puts
    // downloaded rows after those still to fetch: "a.grd" moves behind "b.ggf".
    fs.writeFileSync(join(geo, 'a.grd'), 'here');
    const rows = GridDownloadBean.sort(await gridCatalogueEntries(await GridHttpUtil.instance.get()));
    expect(rows.map((r) => [r.fileName, r.localPath])).toEqual([
      ['7', null],
      ['b.ggf', null],
      ['a.grd', `${geo}/a.grd`],
    ]);
    expect(ws.logs.some((l) => l.level === 'w' && l.text.includes('"../x.grd"'))).toBe(true);

    // A string in place of the list is reported through the print argument and gives an empty
    // result instead of throwing.
    cloud.setGridCatalogueJson({ Elevation: 'a.grd' });
    const printed: string[] = [];
    expect(await gridCatalogueEntries(await GridHttpUtil.instance.get(), (t) => printed.push(t))).toEqual([]);
    expect(printed[0]).toMatch(/^Error parsing grid list: /);
  });

  // A fraction is shown with two decimals, so 0.4257 gives 42.57%. Values above 1 are capped at
  // 100.00%, and an unknown fraction gives a bare "0%" without decimals.
  it.each([
    [0.4257, '42.57%'],
    [0.5, '50.00%'],
    [1.0, '100.00%'],
    [undefined, '0%'],
    [1.7, '100.00%'],
  ])('progress %p shows %p', (fraction, text) => expect(progressText(fraction)).toBe(text));

  it('the button shows the indicator, then opens the page with the entries; an empty catalogue opens nothing', async () => {
    const stack = new StackOfRoutes();
    const back = jest.fn();
    cloud.setGridCatalogue([]);
    render(<DownloadGridWidget navigation={stack} isMounted={() => true} onReturn={back} />);
    fireEvent.press(screen.getByTestId('grid-download-button'));
    // The indicator has to be hidden again even though no page opens. The single route left is the
    // one the stack starts with.
    await waitFor(() => expect(shown).toEqual([{ isShow: true }, { isShow: false }]));
    expect(stack.routes).toHaveLength(1);

    cloud.setGridCatalogue(['g.ggf']);
    fireEvent.press(screen.getByTestId('grid-download-button'));
    await waitFor(() => expect(stack.routes.at(-1)?.name).toBe(HIGH_GRID_DOWNLOAD_ROUTE));
    // Leaving the download page triggers the return callback. The count of one also shows that the
    // first press, which opened nothing, did not call it.
    stack.pop();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('downloads a tapped grid with its percentages, lists it among the downloaded ones and offers to go back', async () => {
    cloud.setGridFile('b.ggf', grid);
    // The server hands the body over in pieces, so progress is reported on the way: 4257 of 10000
    // bytes are 42.57 percent.
    cloud.fault(GridHttpApi.gridFile('b.ggf'), { pieces: [4257, 743] });
    const { navigation } = await open(HighGridDownloadPage, {
      gridList: [new GridDownloadBean('b.ggf'), new GridDownloadBean('a.ggf')],
    });
    fireEvent.press(screen.getByTestId('grid-row-b.ggf'));
    expect(screen.getByText('Confirm to download?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
    // The text has to match exactly, including its full-width comma. The longer timeout leaves
    // room for a real transfer.
    expect(await screen.findByText('Download Success ，Confirm Back?', {}, { timeout: 5000 })).toBeTruthy();
    // The proxy cuts the body as it likes: rising percentages, up to exactly 100.
    const percentages = shown.filter((s) => s.msg !== undefined).map((s) => Number.parseFloat(s.msg!));
    expect(shown.filter((s) => s.msg !== undefined).every((s) => /^\d{1,3}\.\d\d%$/.test(s.msg!))).toBe(true);
    // The copy matters: sort works in place, so sorting the array itself would compare it with its
    // own sorted form.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(percentages.at(-1)).toBe(100);
    // The indicator appears before the first percentage and its last call hides it.
    expect(shown[0]).toEqual({ isShow: true });
    expect(shown.at(-1)).toEqual({ isShow: false });
    expect(fs.readFileSync(join(geo, 'b.ggf')).equals(Buffer.from(grid))).toBe(true);
    expect(ProjectHighHelper.instance.gridFileList).toEqual(['b.ggf']);
    // Without compression the received bytes can be measured against the announced length; a
    // compressed body would make the two disagree.
    expect(cloud.requestsFor(GridHttpApi.gridFile('b.ggf')).at(-1)!.headers['accept-encoding']).toBe('identity');
    // The downloaded entry moved below the one still to fetch.
    expect(screen.getAllByTestId(/^grid-row-/).map((n) => n.props.testID)).toEqual(['grid-row-a.ggf', 'grid-row-b.ggf']);
    // Declining to go back keeps the page open, so the same row can be tapped again. That tap
    // gives a toast instead of a new download.
    fireEvent.press(screen.getByTestId('high-confirm-dialog-cancel'));
    fireEvent.press(screen.getByTestId('grid-row-b.ggf'));
    expect(toasts()).toEqual(['item already downloaded,please load it']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // A bare "%" in a URL starts an escape sequence, so the name must be encoded: the space becomes
  // %20 and the percent sign %25. The file on disk keeps the readable name.
  it('a name with a space or "%" travels percent-encoded and lands under its plain name', async () => {
    const name = 'geoid 100%.ggf';
    cloud.setGridFile(name, grid);
    await open(HighGridDownloadPage, { gridList: [new GridDownloadBean(name)] });
    fireEvent.press(screen.getByTestId(`grid-row-${name}`));
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
    await screen.findByText('Download Success ，Confirm Back?', {}, { timeout: 5000 });
    expect(fs.readFileSync(join(geo, name)).length).toBe(grid.length);
    expect(cloud.requestsFor(GridHttpApi.gridFile(name))).toHaveLength(1);
  });

  it('a 404 gives "Download failed!" and the entry stays; a body without length shows "0%" until it is done', async () => {
    cloud.fault(GridHttpApi.gridFile('m.ggf'), { status: 404 });
    await open(HighGridDownloadPage, { gridList: [new GridDownloadBean('m.ggf'), new GridDownloadBean('n.ggf')] });
    fireEvent.press(screen.getByTestId('grid-row-m.ggf'));
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['Download failed!']));
    // The indicator is hidden after a failure as well, and no file is left that would later count
    // as downloaded.
    expect(shown.at(-1)).toEqual({ isShow: false });
    expect(fs.existsSync(join(geo, 'm.ggf'))).toBe(false);
    expect(screen.getAllByTestId(/^grid-row-/).map((n) => n.props.testID)).toEqual(['grid-row-m.ggf', 'grid-row-n.ggf']);

    // Emptied so that the texts checked below belong to the second download alone.
    shown.length = 0;
    cloud.setGridFile('n.ggf', grid);
    // Without a length there is no total to divide by, so the fraction is unknown and the text
    // stays at "0%" however many pieces arrive.
    cloud.fault(GridHttpApi.gridFile('n.ggf'), { noLength: true, pieces: [3000, 3000] });
    fireEvent.press(screen.getByTestId('grid-row-n.ggf'));
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
    await screen.findByText('Download Success ，Confirm Back?', {}, { timeout: 5000 });
    const texts = shown.filter((s) => s.msg !== undefined).map((s) => s.msg);
    expect(texts.length).toBeGreaterThan(0);
    // A set is compared because the number of progress calls depends on how the proxy splits the
    // body.
    expect(new Set(texts)).toEqual(new Set(['0%']));
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
  });
});

describe('preset page', () => {
  it('"a.b.dam" is listed as "a.b"', () => {
    // One trailing ".dam" is removed; inner dots stay, and a name without the ending is returned
    // unchanged.
    expect(['a.b.dam', 'plain', 'x.dam'].map(presetTitle)).toEqual(['a.b', 'plain', 'x']);
  });

  it('opens on "Eastern Asia" and "China"; Confirm without a row toasts; a continent pick takes its first country and remembers both', async () => {
    await open(CoordPresetPage);
    // The selection is loaded asynchronously after mounting, so the first check has to wait for
    // it.
    await waitFor(() => expect(face('preset-continent')).toBe('Eastern Asia'));
    expect(face('preset-country')).toBe('China');
    expect(screen.getAllByTestId(/^preset-row-/).length).toBeGreaterThan(0);
    confirm();
    expect(toasts()).toEqual(['No item be Selected']);
    const continents = CoordPresetHelper.instance.getContinents();
    // The row is looked up in the helper's own list, because the picker is driven by position.
    const europe = continents.indexOf('Europe');
    pick('preset-continent', europe);
    await waitFor(() => expect(face('preset-country')).toBe(CoordPresetHelper.instance.getCountriesByContinent('Europe')[0]));
    // The remembered choice is read from the helper and not from the page, which shows that the
    // pick was stored.
    expect(await CoordPresetHelper.instance.getSelectContinent()).toBe('Europe');
    expect(await CoordPresetHelper.instance.getSelectCountry()).toBe(
      CoordPresetHelper.instance.getCountriesByContinent('Europe')[0],
    );
  });

  it('Confirm copies the chosen preset over the working file and the callback gets its values', async () => {
    const got: unknown[][] = [];
    // Set before the page opens, so that it is in place when Confirm delivers the values.
    CoordPresetHelper.instance.coordSysCallback = (...args) => void got.push(args);
    const { navigation } = await open(CoordPresetPage);
    await waitFor(() => expect(screen.getAllByTestId(/^preset-row-/).length).toBeGreaterThan(0));
    const files = CoordPresetHelper.instance.getCoordSysByCountry('Eastern Asia', 'China');
    const at = files.indexOf('CGCS2000_6_Degree_GK_Zone_20.dam');
    // Stops here if the preset is not listed, as indexOf would give -1 and the row id below would
    // make no sense.
    expect(at).toBeGreaterThanOrEqual(0);
    await waitFor(() => expect(screen.getByTestId(`preset-row-${at}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`preset-row-${at}`));
    confirm();
    // Copying and reading the preset are asynchronous. Closing is awaited first, and the
    // callback's values are read after it.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect((got[0]![0] as { nameEN: string }).nameEN).toBe('CGCS2000');
    expect(got[0]![1]).toBe(1);
    // The arguments are the ellipsoid, the projection mode and the central meridian in radians.
    // Zone 20 of the 6-degree system has its meridian at 20 * 6 - 3 = 117 degrees.
    expect(got[0]![2]).toBeCloseTo(117 * DEG, 12);
  });
});
