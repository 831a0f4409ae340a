/*
 * Drives the coordinate pages on the app's real root navigator, entered from a small caller page
 * that stands in for the new-project form. Files are real and live in a temporary folder made anew
 * for each test, while messages, toasts and stored keys go to test doubles. Each test saves a
 * coordinate file with a central meridian of 117 degrees, walks through the pages by pressing and
 * typing, and then compares what the caller was told with what is on disk. The pages share
 * singletons, so the set-up resets these before it registers the ports and initialises the
 * coordinate utility.
 */
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect, useRef, type ReactElement } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BundledAssets, registerPorts, resetPorts } from '@ulv/platform';
import { NodeFileSystem } from '@ulv/platform/node';
import { FakeNativeHost, MemoryKeyValueStore, ObservableToaster, registerNodeRootPorts } from '@ulv/platform/testing';
import { HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { IntlMessages, LoggerUtil, MultiCompositeMessageLookup, ScreenUtil } from '@ulv/common_widget';
import {
  CoordHost,
  CoordPresetHelper,
  CoordSystemUtil,
  DAM_CONFIG_ASSET_PATH,
  ProjectHighHelper,
  resetSlamCoord,
  type CoordSysCallback,
  type HighPageNavigation,
} from '@ulv/ulv_device_connect';
import { MyApp } from '../my_app';
import { COORDINATE_PAGES } from './coordinate_routes';

/**
 * Radians in one degree: the utility takes and reports the meridian in radians, so 117 degrees is
 * passed as about 2.042.
 */
const DEG = Math.PI / 180;
let dir: string;
/**
 * One entry per call of the caller's callback, holding its arguments in order. The tests read the
 * ellipsoid at index 0 and the central meridian at index 2, and use the length to tell how often
 * the caller was told.
 */
let reported: Parameters<CoordSysCallback>[];
let toaster: ObservableToaster;

/** The new-project form's part: enters the coordinate pages with its own navigation. */
function CallerPage(): ReactElement {
  const navigation: HighPageNavigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const mounted = useRef(true);
  // The cleanup runs when the page unmounts. A ref rather than a captured value lets isMounted
  // give the current answer even when it is asked long after the press.
  useEffect(() => () => void (mounted.current = false), []);
  const context = { navigation, isMounted: () => mounted.current };
  const report: CoordSysCallback = (...args) => reported.push(args);
  return (
    <>
      <Pressable testID="enter-menu" onPress={() => void ProjectHighHelper.instance.enterHighPage(context, report)}>
        <Text>menu</Text>
      </Pressable>
      <Pressable testID="enter-presets" onPress={() => void ProjectHighHelper.instance.enterPersetCoordSystemPage(context, report)}>
        <Text>presets</Text>
      </Pressable>
    </>
  );
}

beforeEach(async () => {
  jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
  resetPorts();
  IntlMessages.reset();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
  ScreenUtil.reset();
  ProjectHighHelper.reset();
  CoordPresetHelper.reset();
  CoordSystemUtil.reset();
  registerNodeRootPorts({ locale: 'en_US', onExit: () => undefined });
  dir = mkdtempSync(join(tmpdir(), 'coord-pages-'));
  registerPorts({
    messenger: new FakeNativeHost(),
    toaster: (toaster = new ObservableToaster()),
    kv: new MemoryKeyValueStore(),
    fs: new NodeFileSystem(),
    assets: new BundledAssets({
      'common/coord/ellipse.csv': 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\n',
      [DAM_CONFIG_ASSET_PATH]: '{"Eastern Asia": {"China": ["a.dam"]}}',
    }),
    nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
  });
  resetSlamCoord();
  // The link hands out this test's own folder, so the pages work on the same
  // high_setting_coord.dam that the tests create and read back.
  CoordHost.link = { highSettingDamFileDir: async () => dir, initGeoPath: async () => true };
  await CoordSystemUtil.instance.init();
  reported = [];
  Dimensions.set({
    window: { width: 360, height: 780, scale: 2, fontScale: 1 },
    screen: { width: 360, height: 780, scale: 2, fontScale: 1 },
  });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  CoordHost.link = null;
  jest.restoreAllMocks();
});

it('hands the root look over on a 360 by 780 window, pushes the menu and reports the saved file once it is left', async () => {
  const util = CoordSystemUtil.instance;
  const path = join(dir, 'high_setting_coord.dam');
  // Each step runs only if the one before it returned true, so a failed create or save stops the
  // test here and not later in the pages.
  expect(util.create(path) && util.setCentralMeridian(117 * DEG) && util.save(path)).toBe(true);

  render(<MyApp pages={[{ name: 'Caller', component: CallerPage }, ...COORDINATE_PAGES]} />);
  await screen.findByTestId('enter-menu');
  const helper = ProjectHighHelper.instance;
  // Checked before any coordinate page is opened: the root alone must have handed over the scale
  // factors and the style.
  expect([helper.widthFactor, helper.heightFactor, helper.isScreenReady, helper.hasHostStyle]).toEqual([0.75, 0.75, true, true]);

  fireEvent.press(screen.getByTestId('enter-menu'));
  expect(await screen.findByText('Coordinate System')).toBeTruthy();
  // The menu must report from the saved file: the 100 degrees set here stay in memory, and the
  // caller still gets 117 below.
  act(() => void util.setCentralMeridian(100 * DEG)); // reaches the library, never saved
  fireEvent.press(screen.getByTestId('high-page-header'));
  await waitFor(() => expect(reported).toHaveLength(1));
  expect([reported[0]![0]?.nameCN, reported[0]![1], reported[0]![2]]).toEqual(['WGS84', 0, 117 * DEG]);
  expect(screen.getByTestId('enter-menu')).toBeTruthy();

  fireEvent.press(screen.getByTestId('enter-presets'));
  expect(await screen.findByText('Predefined')).toBeTruthy();
  expect(CoordPresetHelper.instance.getContinents()).toEqual(['Eastern Asia']);
  fireEvent.press(screen.getByTestId('high-page-header'));
  await screen.findByTestId('enter-menu');
  // Leaving the presets without picking one tells the caller nothing, so the count stays at the
  // one report from the menu.
  expect(reported).toHaveLength(1);
});

describe('the menu on the root navigator', () => {
  // A function, because dir gets its value in beforeEach, after this describe body has already
  // run.
  const path = () => join(dir, 'high_setting_coord.dam');
  const toasts = () => toaster.history.map((t) => t.text);

  // Writes the 117 degree file if the folder has none, then opens the menu from the caller page.
  // It returns once the menu's title is shown, so a test can press its rows straight away.
  async function enterMenu() {
    const util = CoordSystemUtil.instance;
    if (!fs.existsSync(path())) expect(util.create(path()) && util.setCentralMeridian(117 * DEG) && util.save(path())).toBe(true);
    render(<MyApp pages={[{ name: 'Caller', component: CallerPage }, ...COORDINATE_PAGES]} />);
    await screen.findByTestId('enter-menu');
    fireEvent.press(screen.getByTestId('enter-menu'));
    await screen.findByText('Coordinate System');
  }

  /** Opens a row's page, stores a point offset there and goes back to the menu. */
  async function storeOffset() {
    fireEvent.press(screen.getByTestId('menu-ProjectHighTranslateParamsPage'));
    fireEvent.changeText(await screen.findByTestId('dz'), '1.5');
    // The menu stays mounted beneath the pushed page, so several buttons can match; the last one
    // belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('high-page-button').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('dz')).toBeNull());
  }

  it('back with an untouched record closes at once; with no grid file the plane page offers only "None"', async () => {
    await enterMenu();
    fireEvent.press(screen.getByTestId('menu-ProjectHighPlaneConversionPage'));
    await screen.findByTestId('plane-model');
    fireEvent.press(screen.getByTestId('plane-model'));
    // Scrolls the wheel to its fourth row: a row is 50 design units high, so at a factor of 0.75
    // the offset is 3 * 50 * 0.75 = 112.5.
    fireEvent.scroll(screen.getByTestId('high-select-wheel'), { nativeEvent: { contentOffset: { y: 3 * 50 * ProjectHighHelper.instance.heightFactor } } });
    fireEvent.press(screen.getByTestId('high-select-confirm'));
    await waitFor(() => expect(screen.getByTestId('plane-model')).toHaveTextContent(/Planar Transformation Grid/));
    fireEvent.press(await screen.findByTestId('plane-grid-file'));
    // The test's folder holds no grid file, so the list has just its fixed first entry.
    expect(screen.getAllByTestId(/^high-select-row-text-/).map((n) => n.props.children)).toEqual(['None']);
    fireEvent.press(screen.getByTestId('high-select-cancel'));
    // The page's own back asks (a model was picked); its Cancel drops the change.
    fireEvent.press(screen.getAllByTestId('high-page-header').at(-1)!);
    fireEvent.press(await screen.findByTestId('high-confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('plane-model')).toBeNull());

    fireEvent.press(screen.getByTestId('high-page-header'));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(screen.queryByText('Data has been changed, do you want to save them?')).toBeNull();
    // Closing without a question still tells the caller, with the values of the untouched file.
    expect([reported[0]![1], reported[0]![2]]).toEqual([0, 117 * DEG]);
  });

  it('back after a page stored a value asks; Cancel closes with no setter called and no file written', async () => {
    await enterMenu();
    // The file's bytes before any edit, compared at the end to show that Cancel wrote nothing.
    const before = fs.readFileSync(path());
    // The spy still calls the real setter; it only records whether the menu passed the offset on
    // to the utility.
    const setter = jest.spyOn(CoordSystemUtil.instance, 'setPointOffsetParam');
    await storeOffset();
    // The page's own button stores the offset in the shared setting record only; the library and
    // the file wait for the menu's Save.
    expect(ProjectHighHelper.instance.settingBean.pointOffset).toEqual([0, 0, 1.5]);
    fireEvent.press(screen.getByTestId('high-page-header'));
    expect(await screen.findByText('Data has been changed, do you want to save them?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('high-confirm-dialog-cancel'));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(setter).not.toHaveBeenCalled();
    expect(fs.readFileSync(path()).equals(before)).toBe(true);
  });

  it('Save writes the file, shows "Saved Successfully!", closes, and the caller gets the saved values', async () => {
    await enterMenu();
    fireEvent.press(screen.getByTestId('menu-ProjectHighEllipsoidParamsPage'));
    const local = await screen.findByTestId('local-name');
    // The field gets its current name a little after the page appears, so typing waits until that
    // name is there.
    await waitFor(() => expect(screen.getByTestId('local-name').props.value).toBe('WGS84'));
    fireEvent.changeText(local, 'CGCS2000');
    fireEvent.press(screen.getAllByTestId('high-page-button').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('local-name')).toBeNull());
    await storeOffset();
    // Both pages have closed, so the one button left is the menu's Save.
    fireEvent.press(screen.getByTestId('high-page-button'));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(toasts()).toContain('Saved Successfully!');
    expect([reported[0]![0]?.nameEN, reported[0]![1], reported[0]![2]]).toEqual(['CGCS2000', 0, 117 * DEG]);
    const util = CoordSystemUtil.instance;
    // Opens the file again, so the offset compared is the one on disk and not a value left in
    // memory.
    expect(util.open(path()) && util.getPointOffsetParam()).toEqual([0, 0, 1.5]);
  });
});
