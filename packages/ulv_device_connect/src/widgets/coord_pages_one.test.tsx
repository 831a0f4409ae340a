/*
 * Runs the parameter pages against a coordinate library that has a preset open, checking what a
 * page shows, what Confirm writes and when the page closes. Before a test a workspace is opened, a
 * preset is copied to its working file and the library opens that file. A page takes its fields
 * from the pending setting record or from the library, and Confirm writes back into the record
 * without touching the library. The save step then carries the record into the file, so the tests
 * that go that far reopen the file before reading values. The record, the library and the
 * satellite status are singletons shared with the pages, which is why the setup and teardown order
 * matters.
 */
import * as fs from 'node:fs';
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { cs2csFromWgs84 } from '../__fixtures__/cs2cs';
import { openCoordWorkspace, type CoordWorkspace } from '../__fixtures__/coord_workspace';
import { HIGH_SETTING_DAM_FILE_NAME, ProjectHighHelper } from '../helpers/project_high_helper';
import { DatumConversionSettingBean, ProjectionSettingBean } from '../models/project_high_setting_bean';
import { SateLitesEntity } from '../models/sate_lites_entity';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { HIGH_SETTING_CONFIRM_ROUTE } from './high_setting_confirm_dialog_helper';
import type { HighParamPageProps } from './high_param_page';
import { ProjectHighDatumConversionPage } from './project_high_datum_conversion_page';
import { ProjectHighEllipsoidParamsPage } from './project_high_ellipsoid_params_page';
import { ProjectHighOtherPage } from './project_high_other_page';
import { ProjectHighProjectionParamsPage } from './project_high_projection_params_page';
import { SateLitesHelper } from '../helpers/sate_lites_helper';
import { ProjectHighSettingSave } from './project_high_setting_save';
import { ProjectHighTranslateParamsPage } from './project_high_translate_params_page';

/**
 * Radians in one degree. The pending records hold angles in radians while the fields show degrees,
 * minutes and seconds.
 */
const DEG = 0.017453292519943295;
const PRESET = 'packages/ulv_device_connect/assets/geo_paths/Eastern Asia/China/CGCS2000_3_Degree_GK_CM_117E.dam';

let ws: CoordWorkspace;
/**
 * Looked up on each call instead of being kept in a constant, because the last test resets the
 * singleton halfway through.
 */
const util = () => CoordSystemUtil.instance;
/**
 * The record the pages write on Confirm. It outlives an unmounted page, so a test can close one
 * page and inspect or reuse the record in the next.
 */
const pending = () => ProjectHighHelper.instance.settingBean;
/**
 * The history collects across a whole test, so an expected list names the toasts of earlier steps
 * too, in order.
 */
const toasts = () => ws.toaster.history.map((t) => t.text);
const file = () => `${ws.dir}/${HIGH_SETTING_DAM_FILE_NAME}`;

// The order is fixed: the working file lies in the workspace folder, so the workspace comes first,
// then the copy, then the opening of the copied file.
beforeEach(async () => {
  ws = await openCoordWorkspace();
  expect(await ProjectHighHelper.instance.copyAssetDamToAppDir(PRESET)).toBe(true);
  expect(util().open(file())).toBe(true);
  // Drops a satellite status an earlier test may have left, which the test without any GNSS status
  // depends on.
  SateLitesHelper.resetInstance();
});

// The overlay is reset inside act because a page may still be mounted and would redraw. Restoring
// the mocks takes the spies off the shared singletons before the next test uses them.
afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.restoreAllMocks();
  ws.done();
});

/** Opens a page the way the menu does, over the overlay layer. */
async function open(Page: ComponentType<HighParamPageProps>) {
  // Closing is a mocked call, so a page that has "closed" is still mounted until the test unmounts
  // it.
  const navigation = { goBack: jest.fn() };
  const view = render(
    <>
      <Page navigation={navigation} />
      <OverlayHost />
    </>,
  );
  // An empty async act lets promises and effects started by mounting settle before the test reads
  // the fields.
  await act(async () => undefined);
  return { navigation, view };
}

const confirm = () => fireEvent.press(screen.getByText('Confirm'));
/**
 * Hidden elements are included so that a field can be read even where the query would leave it out
 * as hidden.
 */
const value = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props.value as string;

/** Picks row `i` of a select field's wheel and confirms it. */
function pick(face: string, i: number) {
  fireEvent.press(screen.getByTestId(face));
  // The wheel turns a scroll offset into a row at 50 units a row, counted from 0: row 4 is y =
  // 200. The choice takes effect with the confirm press that follows.
  fireEvent.scroll(screen.getByTestId('high-select-wheel'), { nativeEvent: { contentOffset: { y: i * 50 } } });
  fireEvent.press(screen.getByTestId('high-select-confirm'));
}

describe('common page pattern', () => {
  it('an invalid number: "Parameter error", nothing written, the page stays', async () => {
    const { navigation } = await open(ProjectHighTranslateParamsPage);
    // A leading zero makes the text invalid, although a plain number parser would read it as 1.
    fireEvent.changeText(screen.getByTestId('dn'), '01');
    confirm();
    expect(toasts()).toEqual(['Parameter error']);
    expect(pending().pointOffset).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Both answers close the page; they differ in whether the record is written. The first page is
  // unmounted before the second opens, or two fields would share one test id.
  it('back after a change asks; Cancel closes without writing, Confirm saves, toasts and closes', async () => {
    const first = await open(ProjectHighTranslateParamsPage);
    fireEvent.changeText(screen.getByTestId('dz'), '1.5');
    fireEvent.press(screen.getByTestId('high-page-back'));
    expect(screen.getByText('Data has been changed, do you want to save them?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('high-confirm-dialog-cancel'));
    expect(first.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(pending().pointOffset).toBeNull();
    first.view.unmount();

    const second = await open(ProjectHighTranslateParamsPage);
    fireEvent.changeText(screen.getByTestId('dz'), '1.5');
    fireEvent.press(screen.getByTestId('high-page-back'));
    fireEvent.press(screen.getByTestId('high-confirm-dialog-confirm'));
    expect(OverlayLayer.isShowing(HIGH_SETTING_CONFIRM_ROUTE)).toBe(false);
    // The two untouched fields are written as 0 next to the typed value, so the record holds a
    // full triple.
    expect(pending().pointOffset).toEqual([0, 0, 1.5]);
    expect(toasts()).toEqual(['Saved Successfully!']);
    expect(second.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('back without a change closes at once', async () => {
    const { navigation } = await open(ProjectHighOtherPage);
    fireEvent.press(screen.getByTestId('high-page-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(OverlayLayer.isShowing(HIGH_SETTING_CONFIRM_ROUTE)).toBe(false);
  });
});

describe('ellipsoid page', () => {
  // Names are matched with their letter case, so "cgcs2000" does not select the listed "CGCS2000".
  // The axis and flattening fields exist for a user-defined name, and the name then goes to
  // setName while nameCN and nameEN are empty.
  it('a name differing from a listed one only in case is user-defined: a and 1/f editable, written with setName', async () => {
    const { navigation } = await open(ProjectHighEllipsoidParamsPage);
    expect(value('local-name')).toBe('CGCS2000');
    expect(screen.queryByTestId('local-a')).toBeNull();
    fireEvent.changeText(screen.getByTestId('local-name'), 'cgcs2000');
    fireEvent.changeText(screen.getByTestId('local-a'), '6378000');
    // An empty flattening text is accepted and stored as 0 instead of failing with a parameter
    // error.
    fireEvent.changeText(screen.getByTestId('local-f'), '');
    confirm();
    expect(pending().targetEllipsoid).toMatchObject({
      setName: 'cgcs2000',
      nameCN: '',
      nameEN: '',
      majorAxis: 6378000,
      flatnessDeno: 0,
    });
    expect(toasts()).toEqual(['Saved Successfully!']);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // The source ellipsoid is written although its fields are folded away and not rendered. For
  // listed ellipsoids nameEN carries the name and setName is null.
  it('Confirm without a change writes both records without a toast; the fold state starts folded and survives a reopening', async () => {
    const first = await open(ProjectHighEllipsoidParamsPage);
    expect(screen.getByText(/Unfold/)).toBeTruthy();
    expect(screen.queryByTestId('source-name')).toBeNull();
    confirm();
    expect(pending().sourceEllipsoid).toMatchObject({ nameEN: 'WGS84', setName: null, majorAxis: 6378137 });
    expect(pending().targetEllipsoid).toMatchObject({ nameEN: 'CGCS2000', setName: null });
    expect(toasts()).toEqual([]);
    expect(first.navigation.goBack).toHaveBeenCalled();
    // The press works after Confirm because the mocked goBack leaves the page mounted. The new
    // fold state must then outlast the unmount below.
    fireEvent.press(screen.getByTestId('ellipsoid-fold'));
    first.view.unmount();
    await act(async () => undefined);

    await open(ProjectHighEllipsoidParamsPage);
    // The pattern is case-sensitive, so it does not match "Unfold", whose "fold" is in small
    // letters.
    expect(screen.getByText(/Fold/)).toBeTruthy();
    expect(value('source-name')).toBe('WGS84');
  });
});

describe('projection page', () => {
  // The columns are mode, longitude, hemisphere (0 east, 1 west) and the expected text. For
  // 3-degree zones 110.5 / 3 = 36.8 rounds to 37, and 37 * 3 = 111. For 6-degree zones 118.6 lies
  // between 114 and 120, whose middle is 117, and 2 lies between 0 and 6, giving 3. Transverse
  // Mercator follows the 6-degree rule, and 117 E is the meridian of the preset.
  it.each([
    ['Gauss 3-degree at 110.5°E', 0, 110.5, 0, '111:00:00.00000E'],
    ['Gauss 6-degree at 118.6°E', 1, 118.6, 0, '117:00:00.00000E'],
    ['Gauss 6-degree at 2°W', 1, 2, 1, '003:00:00.00000W'],
    ['Transverse Mercator at 2°E', 4, 2, 0, '003:00:00.00000E'],
    ['Lambert leaves the field', 6, 2, 0, '117:00:00.00000E'],
    ['a longitude of 180 leaves the field', 0, 180, 0, '117:00:00.00000E'],
  ])('the position icon: %s', async (_case, mode, longitude, longitudeType, text) => {
    // The mode has to be pending before the page opens, since the page takes its starting mode
    // from the record.
    pending().projection = Object.assign(new ProjectionSettingBean(), { projectionMode: mode });
    // The latest status as the position channel delivered it.
    jest.spyOn(SateLitesHelper.instance, 'latest', 'get').mockReturnValue(new SateLitesEntity({ longitude, longitudeType }));
    await open(ProjectHighProjectionParamsPage);
    fireEvent.press(screen.getByTestId('projection-position'));
    expect(value('HighSetL0')).toBe(text);
  });

  // Marking means the field counts as edited although its text is the same: Confirm writes the
  // meridian, while the mode, which was not touched, is written as null.
  it('without any GNSS status the icon leaves the field but marks it', async () => {
    await open(ProjectHighProjectionParamsPage);
    fireEvent.press(screen.getByTestId('projection-position'));
    expect(value('HighSetL0')).toBe('117:00:00.00000E');
    confirm();
    expect(pending().projection).toMatchObject({ centralMeridian: 117 * DEG, projectionMode: null });
  });

  // Parameters that were not edited stay null in the record instead of being filled from the
  // fields. The easting survives because it was pending before the page opened.
  it('a changed mode alone writes the mode beside earlier parameters; no change writes nothing and says nothing', async () => {
    pending().projection = Object.assign(new ProjectionSettingBean(), { eastConstant: 400000 });
    const first = await open(ProjectHighProjectionParamsPage);
    confirm();
    expect(toasts()).toEqual([]);
    expect(first.navigation.goBack).toHaveBeenCalled();
    first.view.unmount();

    await open(ProjectHighProjectionParamsPage);
    expect(value('HighSetEf')).toBe('400000');
    pick('projection-mode', 4);
    confirm();
    expect(pending().projection).toMatchObject({
      projectionMode: 4,
      eastConstant: 400000,
      centralMeridian: null,
      scaleFactor: null,
    });
    expect(toasts()).toEqual(['Saved Successfully!']);
  });

  // The text has five decimals of a second, so converting it back could alter a stored angle
  // slightly. An edited field is converted from its text, while an untouched one keeps its stored
  // number.
  it('an azimuth of 45°30′ shows as 045:30:00.00000 and, once marked, is stored as 45.5° in radians; a negative one survives', async () => {
    pending().projection = Object.assign(new ProjectionSettingBean(), {
      projectionMode: 9,
      azimuth: 45.5 * DEG,
      axisAngle: -0.25,
    });
    await open(ProjectHighProjectionParamsPage);
    expect(value('HighSetB1Oblique')).toBe('045:30:00.00000');
    // -0.25 rad is about -14.3239 degrees, which is 14 degrees, 19 minutes and 26.2 seconds with a
    // minus sign in front.
    expect(value('HighSetB2Oblique')).toMatch(/^-014:19:26\.\d{5}$/);
    // The caret position has to arrive before the text. Typing "5" at position 2 makes
    // "0455:30:00.00000", and the field overwrites the digit after the caret, which gives the same
    // text back but marks it as edited.
    fireEvent(screen.getByTestId('HighSetB1Oblique'), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    fireEvent.changeText(screen.getByTestId('HighSetB1Oblique'), '0455:30:00.00000');
    expect(value('HighSetB1Oblique')).toBe('045:30:00.00000');
    confirm();
    expect(pending().projection?.azimuth).toBeCloseTo(45.5 * DEG, 15);
    // Compared exactly, because this value must not have gone through its text.
    expect(pending().projection?.axisAngle).toBe(-0.25);
  });

  // Checks the upper end of the latitude range: 90 degrees itself is accepted. The "9" typed at
  // position 0 replaces the first digit instead of pushing the others along.
  it('a typed 90° origin latitude is stored as π/2', async () => {
    pending().projection = Object.assign(new ProjectionSettingBean(), { projectionMode: 3 });
    await open(ProjectHighProjectionParamsPage);
    const b0 = screen.getByTestId('HighSetB0');
    fireEvent(b0, 'focus');
    fireEvent(b0, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    fireEvent.changeText(b0, `9${value('HighSetB0')}`);
    expect(value('HighSetB0')).toBe('90:00:00.00000N');
    confirm();
    expect(toasts()).toEqual(['Saved Successfully!']);
    expect(pending().projection?.medianLatitude).toBeCloseTo(Math.PI / 2, 15);
  });
});

describe('datum conversion page', () => {
  // The seven values come from the library, since no datum record is pending. Switching the model
  // keeps the texts already there, and the three added fields start at "0.0", which Confirm turns
  // into the number 0.
  it('opened on Bursa-Wolf and switched to Ten Params keeps DX to K and shows X0 to Z0 as 0', async () => {
    expect(util().setDatumConvertMode(1)).toBe(true);
    expect(util().setBrusaSevenParams([1, 2, 3, 4, 5, 6, 7])).toBe(true);
    await open(ProjectHighDatumConversionPage);
    pick('datum-model', 5);
    expect([...Array(10).keys()].map((i) => value(`datum-${i}`))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '0.0',
      '0.0',
      '0.0',
    ]);
    confirm();
    expect(pending().datumConversion).toMatchObject({ mode: 5, params: [1, 2, 3, 4, 5, 6, 7, 0, 0, 0], modelParams: null });
  });

  // A pending record takes precedence over the library. Null entries beyond the three values show
  // as "0.0".
  it('after a confirmed Molodensky record the next opening shows its three values and asks the library nothing', async () => {
    pending().datumConversion = Object.assign(new DatumConversionSettingBean(), {
      mode: 2,
      params: [1.5, -2, 3, null, null, null, null, null, null, null],
    });
    // The spies go in before the page opens, so a read made during mounting would be counted.
    const getter = jest.spyOn(util(), 'getMolodenskyThreeParams');
    const mode = jest.spyOn(util(), 'getDatumConvertMode');
    await open(ProjectHighDatumConversionPage);
    expect([0, 1, 2, 3].map((i) => value(`datum-${i}`))).toEqual(['1.5', '-2', '3', '0.0']);
    expect(getter).not.toHaveBeenCalled();
    expect(mode).not.toHaveBeenCalled();
    const record = pending().datumConversion;
    confirm();
    // Identity, not equality: Confirm without a change leaves the same object in place instead of
    // writing an equal copy.
    expect(pending().datumConversion).toBe(record);
    expect(toasts()).toEqual([]);
  });
});

describe('translation page', () => {
  // Unlike the datum page with a pending record, this page writes on Confirm even when nothing
  // changed, but it does so without a toast.
  it('with the library translation off it starts at 0, 0, 0 and Confirm without a change writes the three values', async () => {
    // A precondition: the zeros below have to come from the page's defaults and not from a
    // translation the library has switched on.
    expect(util().getPointOffsetEnable()).not.toBe(1);
    const { navigation } = await open(ProjectHighTranslateParamsPage);
    expect(['dn', 'de', 'dz'].map(value)).toEqual(['0.0', '0.0', '0.0']);
    confirm();
    expect(pending().pointOffset).toEqual([0, 0, 0]);
    expect(toasts()).toEqual([]);
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('other options page', () => {
  it('library value 61 opens on "Expand"; "Morph" reaches the library as 63 through the save', async () => {
    // The wrapper counts the methods like the rows of the picker: 1 opens on "Expand", and picking
    // row 3 is stored and read back as 3.
    expect(util().setOtherSetOptionMethod(1)).toBe(true);
    await open(ProjectHighOtherPage);
    expect(screen.getByText('Expand')).toBeTruthy();
    pick('other-method', 3);
    confirm();
    expect(pending().otherSetOptionMethod).toBe(3);
    const save = new ProjectHighSettingSave({ languageCode: () => 'en', isMounted: () => true, close: () => undefined });
    await act(async () => expect(await save.saveHighSetting()).toBe('saved'));
    expect(fs.existsSync(file())).toBe(true);
    // Opening the saved file again makes the next read come from the file instead of the library
    // state before the save.
    expect(util().open(file())).toBe(true);
    expect(util().getOtherSetOptionMethod()).toBe(3);
  });

  it('a Helmert value of 2 shows "Simplified"; a switched-on limit starts at 0 and is written with its switch', async () => {
    // The value 2 shares the label "Simplified" with 0 and is written back as 0 on Confirm.
    jest.spyOn(util(), 'getOtherSetSeven').mockReturnValue(2);
    await open(ProjectHighOtherPage);
    expect(screen.getByText('Simplified')).toBeTruthy();
    // Switching on the latitude limit alone gives it numeric bounds. The longitude switch is
    // written as 0 and its bound stays null.
    fireEvent.press(screen.getByTestId('other-lat'));
    expect(value('lat1')).toBe('00:00:00.00000N');
    confirm();
    expect(pending()).toMatchObject({
      otherSetSeven: 0,
      latValidOpt: 1,
      limitLatMin: 0,
      limitLatMax: 0,
      lonValidOpt: 0,
      limitLonMin: null,
    });
  });
});

describe('pages, save and a fresh library', () => {
  /** Types one character with the caret at `at` into a coordinate field. */
  function typeAt(id: string, at: number, ch: string) {
    const input = screen.getByTestId(id);
    fireEvent(input, 'focus');
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
    // The text is composed as a keyboard would deliver it, one character longer than before, and
    // the field works out what to keep. Typing "1" at 1 in "123:00:00.00000W" sends
    // "1123:00:00.00000W", which the field reduces to "113:00:00.00000W".
    const text = value(id);
    fireEvent.changeText(input, text.slice(0, at) + ch + text.slice(at));
  }

  it('Gauss 3-degree at 117°E typed on the projection page over a UTM system converts as PROJ does after the save', async () => {
    const base = `${__dirname}/../../assets/geo_paths/North America`;
    // The country folder is looked up on disk; the first entry has to be the one that holds the
    // preset.
    const country = fs.readdirSync(base)[0];
    expect(
      await ProjectHighHelper.instance.copyAssetDamToAppDir(
        `packages/ulv_device_connect/assets/geo_paths/North America/${country}/WGS84_UTM_Zone_10N.dam`,
      ),
    ).toBe(true);
    // Replaces the system opened by the setup, so the page now starts from the UTM zone with its
    // meridian at 123 W.
    expect(util().open(file())).toBe(true);

    await open(ProjectHighProjectionParamsPage);
    expect(value('HighSetL0')).toBe('123:00:00.00000W');
    pick('projection-mode', 0);
    typeAt('HighSetL0', 1, '1');
    typeAt('HighSetL0', 2, '7');
    // Position 15 is the hemisphere letter after the last decimal, so "E" replaces "W".
    typeAt('HighSetL0', 15, 'E');
    expect(value('HighSetL0')).toBe('117:00:00.00000E');
    // UTM has a scale of 0.9996, so the scale must be typed as 1 here. The easting of 500000 is
    // left alone and carries over.
    fireEvent.changeText(screen.getByTestId('HighSetK'), '1');
    confirm();
    const save = new ProjectHighSettingSave({ languageCode: () => 'en', isMounted: () => true, close: () => undefined });
    await act(async () => expect(await save.saveHighSetting()).toBe('saved'));

    // A new library instance holds nothing from the pages or the save, so the values checked below
    // can come from the saved file alone. It needs init before it can open the file.
    CoordSystemUtil.reset();
    await CoordSystemUtil.instance.init();
    expect(util().open(file())).toBe(true);
    expect([util().getProjectionMode(), util().getEastConstant(), util().getScaleFactor()]).toEqual([0, 500000, 1]);
    // Longitude and latitude in degrees, then height, for points on both sides of the 117 E
    // meridian and on it.
    const rows = [
      [117, 35, 50],
      [115.9, 36.2, 800],
      [118.3, 30.5, -10],
    ];
    const expected = cs2csFromWgs84('+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +ellps=WGS84', rows);
    rows.forEach(([lon, lat, h], i) => {
      const got = util().blh2nez(lat! * DEG, lon! * DEG, h!);
      // PROJ returns easting first, so index 1 is compared with n and index 0 with e. The larger
      // of the two differences has to stay under a millimetre.
      expect(Math.max(Math.abs(got.n! - expected[i]![1]!), Math.abs(got.e! - expected[i]![0]!))).toBeLessThan(0.001);
    });
  });
});
