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
import { FakeNativeHost, registerNodeRootPorts } from '@ulv/platform/testing';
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
import { COORDINATE_PAGES } from './coordinate_pages';

const DEG = Math.PI / 180;
let dir: string;
let reported: Parameters<CoordSysCallback>[];

/** The new-project form's part: enters the coordinate pages with its own navigation. */
function CallerPage(): ReactElement {
  const navigation: HighPageNavigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // A ref rather than state, so isMounted gives the current value even when awaited work resumes
  // long after the render that built the context.
  const mounted = useRef(true);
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
  // The file system is the real one because the coordinate file is written to disk under dir. The
  // assets are short in-memory texts, and the continent expected later is the top-level key of the
  // second one.
  registerPorts({
    messenger: new FakeNativeHost(),
    fs: new NodeFileSystem(),
    assets: new BundledAssets({
      'common/coord/ellipse.csv': 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\n',
      [DAM_CONFIG_ASSET_PATH]: '{"Eastern Asia": {"China": ["a.dam"]}}',
    }),
    nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
  });
  resetSlamCoord();
  // A new dir is made for each test, so a file saved by one test is not there for the next.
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
  // Angles are in radians, so 117 degrees goes in as about 2.042. The chain stops at the first
  // step that fails, so true means the file was created, changed and saved.
  expect(util.create(path) && util.setCentralMeridian(117 * DEG) && util.save(path)).toBe(true);

  render(<MyApp pages={[{ name: 'Caller', component: CallerPage }, ...COORDINATE_PAGES]} />);
  await screen.findByTestId('enter-menu');
  const helper = ProjectHighHelper.instance;
  // Both factors of 0.75 belong to the window size set in beforeEach; changing that size changes
  // these numbers.
  expect([helper.widthFactor, helper.heightFactor, helper.isScreenReady, helper.hasHostStyle]).toEqual([0.75, 0.75, true, true]);

  fireEvent.press(screen.getByTestId('enter-menu'));
  expect(await screen.findByText('Coordinate System')).toBeTruthy();
  act(() => void util.setCentralMeridian(100 * DEG)); // reaches the library, never saved
  fireEvent.press(screen.getByTestId('common-page-title'));
  await waitFor(() => expect(reported).toHaveLength(1));
  // The library now holds 100 degrees, about 1.745, while the file still holds 117, so getting 117
  // back shows that unsaved edits do not reach the caller.
  expect([reported[0]![0]?.nameCN, reported[0]![1], reported[0]![2]]).toEqual(['WGS84', 0, 117 * DEG]);
  expect(screen.getByTestId('enter-menu')).toBeTruthy();

  fireEvent.press(screen.getByTestId('enter-presets'));
  expect(await screen.findByText('Predefined')).toBeTruthy();
  expect(CoordPresetHelper.instance.getContinents()).toEqual(['Eastern Asia']);
  fireEvent.press(screen.getByTestId('common-page-title'));
  await screen.findByTestId('enter-menu');
  // The count is still the one from the menu: leaving the presets without choosing any reports
  // nothing.
  expect(reported).toHaveLength(1);
});
