/*
 * This page edits the map projection: its mode, central meridian, constants, mode-dependent values
 * and three switches. Every edit sets a mark, and saveParams checks and writes only marked values,
 * onto a copy of the pending projection record that replaces it once all checks have passed. The
 * effect fills the fields from that record or the library before it attaches the listeners that
 * set the marks. The round button beside the central meridian derives that value from the latest
 * satellite status. Angles are text in degrees on the page and radians in the record.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { TextController } from '@ulv/common_widget';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { ProjectionSettingBean } from '../models/project_high_setting_bean';
import { SateLitesHelper } from '../helpers/sate_lites_helper';
import { CommonRTKTool } from '../utils/common_rtk_tool';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { ToastTool } from '../utils/toast_tool';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import type { ComponentS } from '../generated/l10n';
import { CommonCoordinateEditText } from './common_coordinate_edit_text';
import { CoordinateType } from './coordinate_edit_rules';
import { CommonNumEditText } from './common_num_edit_text';
import { CommonSelectText } from './common_select_text';
import {
  angleText,
  DEG_TO_RAD,
  dmsTextDegrees,
  fullText,
  HighParamPageFrame,
  latitudeText,
  longitudeText,
  useHighParamPage,
  type HighParamPageProps,
} from './high_param_page';
import { HighPageLook, ph, pw } from './high_page_look';
import { projectionModeUses } from './project_high_setting_save';
import {
  CommonSwitchWidget,
  dropFocus,
  ProjHighCommonSetItemSwitchWidget,
  ProjHighCommonSetItemWidget,
} from './proj_high_common_page_container';

export const PROJECTION_PAGE_ROUTE = 'ProjectHighProjectionParamsPage';

/**
 * Each key names one text controller and is also its field's test ID.
 */
const FIELD_KEYS = [
  'HighSetL0',
  'HighSetNf',
  'HighSetEf',
  'HighSetB0',
  'HighSetPh',
  'HighSetBa',
  'HighSetB1',
  'HighSetB2',
  'HighSetK',
  'HighSetB1Oblique',
  'HighSetB2Oblique',
] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

/**
 * Each key has one mark telling whether that value was edited during this visit. The last three
 * belong to the switches: zone number, north positive and east positive, in that order.
 */
export const CHANGE_KEYS = [
  'projectionMode',
  'centralMeridianR',
  'northConstant',
  'eastConstant',
  'projectionPlaneElevation',
  'averageLatitude',
  'medianLatitude',
  'firstLatitude',
  'azimuth',
  'secondLatitude',
  'axisAngle',
  'scaleFactor',
  'switchValue1',
  'switchValue2',
  'switchValue3',
] as const;
type ChangeKey = (typeof CHANGE_KEYS)[number];

/** Each field's change key; the mode-dependent ones also name the value the save applies by mode. */
const FIELD_CHANGE: Record<FieldKey, ChangeKey> = {
  HighSetL0: 'centralMeridianR',
  HighSetNf: 'northConstant',
  HighSetEf: 'eastConstant',
  HighSetB0: 'medianLatitude',
  HighSetPh: 'projectionPlaneElevation',
  HighSetBa: 'averageLatitude',
  HighSetB1: 'firstLatitude',
  HighSetB2: 'secondLatitude',
  HighSetK: 'scaleFactor',
  HighSetB1Oblique: 'azimuth',
  HighSetB2Oblique: 'axisAngle',
};

/**
 * The text keys count from 1 while modes count from 0, so mode 0 is named by
 * HighSetCoordsysProjmodel1. The cast names just two of the sixteen keys, which is enough for the
 * compiler to accept the lookup as text.
 */
const modeNames = (t: ComponentS) =>
  Array.from({ length: 16 }, (_, i) => t[`HighSetCoordsysProjmodel${i + 1}` as `HighSetCoordsysProjmodel${1 | 2}`]);

/**
 * The central meridian of the zone a longitude lies in, for the modes that
 * have zones (Gauss 3-degree, Gauss 6-degree, Transverse Mercator); null for
 * the others, which leave the field as it is.
 */
export function zoneCentralMeridian(mode: number, longitude: number): number | null {
  // The zones are centred on multiples of 3. For 116.4 the quotient 38.8 plus 0.5 is 39.3, the
  // floor is 39 and the result 117; from exactly 118.5 on, the result is 120.
  if (mode === 0) return 3 * Math.floor(longitude / 3 + 0.5);
  // The zones start at multiples of 6, with the meridian in the middle. For 116.4 the floor of
  // 19.4 is 19, so 6 * 20 - 3 gives 117, and 114 itself already belongs to that zone.
  if (mode === 1) return 6 * (Math.floor(longitude / 6) + 1) - 3;
  // Here the zone number is counted from 180 degrees west. For 116.4 it is 49 + 1 = 50, and (50 -
  // 30) * 6 - 3 gives 117, the same meridian as in mode 1.
  if (mode === 4) return (Math.floor((longitude + 180) / 6) + 1 - 30) * 6 - 3;
  return null;
}

/** The map projection: mode, central meridian, constants, the mode's parameters and the axis switches. */
export function ProjectHighProjectionParamsPage(props: HighParamPageProps): ReactElement {
  const fields = useRef<Record<FieldKey, TextController> | null>(null);
  // The controllers are made on the first drawing only. Passing them to useRef directly would
  // build a new set at every drawing and throw it away.
  if (!fields.current) {
    fields.current = Object.fromEntries(FIELD_KEYS.map((k) => [k, new TextController()])) as Record<FieldKey, TextController>;
  }
  const f = fields.current;
  const marks = useRef<Record<ChangeKey, boolean>>(
    Object.fromEntries(CHANGE_KEYS.map((k) => [k, false])) as Record<ChangeKey, boolean>,
  );
  const state = useRef({ mode: 0, zone: false, north: false, east: false });
  // This keeps the texts of the latest drawing at hand for the toast in saveParams.
  const t0 = useRef<ComponentS | null>(null);

  const saveParams = (): boolean => {
    const m = marks.current;
    const s = state.current;
    const pending = ProjectHighHelper.instance.settingBean.projection;
    // The work is done on a copy, so values saved on an earlier visit are carried over and a check
    // that fails halfway leaves the pending record as it was.
    let record: ProjectionSettingBean | null = pending ? Object.assign(new ProjectionSettingBean(), pending) : null;
    // The record comes into being with the first value put into it. Values nobody edited are not
    // set in a new record, so they are still looked up in the library when the page loads again.
    const put = <K extends keyof ProjectionSettingBean>(key: K, value: ProjectionSettingBean[K]) => {
      record ??= new ProjectionSettingBean();
      record[key] = value;
    };
    // This gives radians, or null when the text lies beyond 90 degrees either way. Exactly 90 is
    // accepted.
    const latitude = (key: FieldKey): number | null => {
      const deg = dmsTextDegrees(f[key].text);
      return Math.abs(deg) > 90 ? null : deg * DEG_TO_RAD;
    };
    const number = (key: FieldKey) => ProjectHighHelper.checkInputText(f[key].text);
    // The marks decide what is checked and written, not the visible rows. A field that was edited
    // and then hidden by a change of mode still takes part.
    if (m.projectionMode) put('projectionMode', s.mode);
    if (m.centralMeridianR) {
      const deg = dmsTextDegrees(f.HighSetL0.text);
      // The limit is tested in degrees, before the conversion, and 180 itself passes.
      if (Math.abs(deg) > 180) return false;
      put('centralMeridian', deg * DEG_TO_RAD);
    }
    const numbers: [ChangeKey, FieldKey, 'northConstant' | 'eastConstant' | 'projectionPlaneElevation' | 'scaleFactor'][] = [
      ['northConstant', 'HighSetNf', 'northConstant'],
      ['eastConstant', 'HighSetEf', 'eastConstant'],
    ];
    for (const [mark, key, field] of numbers) {
      if (!m[mark]) continue;
      const v = number(key);
      // Returning false refuses the whole save. Values already put are in the copy, which is then
      // simply dropped.
      if (v === null) return false;
      put(field, v);
    }
    if (m.medianLatitude) {
      const v = latitude('HighSetB0');
      if (v === null) return false;
      put('medianLatitude', v);
    }
    if (m.projectionPlaneElevation) {
      const v = number('HighSetPh');
      if (v === null) return false;
      put('projectionPlaneElevation', v);
    }
    for (const [mark, key] of [
      ['averageLatitude', 'HighSetBa'],
      ['firstLatitude', 'HighSetB1'],
      ['secondLatitude', 'HighSetB2'],
    ] as const) {
      if (!m[mark]) continue;
      const v = latitude(key);
      if (v === null) return false;
      // In this loop the mark and the record's field share one name, so the mark doubles as the
      // key to write.
      put(mark, v);
    }
    if (m.scaleFactor) {
      const v = number('HighSetK');
      if (v === null) return false;
      put('scaleFactor', v);
    }
    // An azimuth or axis angle can go beyond 90 degrees, so these two do not pass through
    // latitude(), which would refuse them.
    if (m.azimuth) put('azimuth', dmsTextDegrees(f.HighSetB1Oblique.text) * DEG_TO_RAD);
    if (m.axisAngle) put('axisAngle', dmsTextDegrees(f.HighSetB2Oblique.text) * DEG_TO_RAD);
    if (m.switchValue1) put('addBandNumber', s.zone);
    if (m.switchValue2) put('xNorthPositive', s.north);
    if (m.switchValue3) put('yEastPositive', s.east);
    // Without any mark there is nothing new to store, and the page may close with no toast, even
    // if an earlier pending record was copied above.
    if (!CHANGE_KEYS.some((k) => m[k]) || !record) return true;
    ProjectHighHelper.instance.settingBean.projection = record;
    // The page reports the success itself, which is what toastsItself announces to the hook below.
    // The message therefore appears only when something was written.
    ToastTool.instance.showToast((t0.current ?? page.texts).HighSetMsgSavedSuccessfully);
    return true;
  };
  const page = useHighParamPage(props, { saveParams, toastsItself: true });
  t0.current = page.texts;

  // The mark tells saveParams which value to write, and setDataChange tells the page that there is
  // something to save. One without the other would lose the edit.
  const mark = (key: ChangeKey) => {
    marks.current[key] = true;
    page.setDataChange();
  };

  useEffect(() => {
    for (const k of CHANGE_KEYS) marks.current[k] = false;
    const p = ProjectHighHelper.instance.settingBean.projection;
    const u = CoordSystemUtil.instance;
    const s = state.current;
    // A pending value wins, then the library's, then the default. Since ?? passes over only null
    // and undefined, a pending mode of 0 or a pending false is kept.
    s.mode = p?.projectionMode ?? u.getProjectionMode() ?? 0;
    s.zone = p?.addBandNumber ?? u.getAddBandNumberEnable() ?? false;
    s.north = p?.xNorthPositive ?? u.getXNorthPositiveEnable() ?? false;
    s.east = p?.yEastPositive ?? u.getYEastPositiveEnable() ?? false;
    // The same order applies to the numbers, ending at 0 so that the text functions receive a
    // number.
    const value = (pending: number | null | undefined, read: () => number | null) => pending ?? read() ?? 0;
    const fill = (key: FieldKey, text: string) => {
      // The text is set before the listener is attached. The other way round, filling would mark
      // every field, and a save would copy all the library's values into the pending record.
      f[key].text = text;
      f[key].addListener(() => mark(FIELD_CHANGE[key]));
    };
    fill('HighSetL0', longitudeText(value(p?.centralMeridian, u.getCentralMeridian)));
    fill('HighSetNf', fullText(value(p?.northConstant, u.getNorthConstant)));
    fill('HighSetEf', fullText(value(p?.eastConstant, u.getEastConstant)));
    fill('HighSetB0', latitudeText(value(p?.medianLatitude, u.getMedianLatitude)));
    fill('HighSetPh', fullText(value(p?.projectionPlaneElevation, u.getProjectionPlaneElevation)));
    fill('HighSetBa', latitudeText(value(p?.averageLatitude, u.getAverageLatitude)));
    // The library has one getter for the first latitude and the azimuth, so this value also fills
    // HighSetB1Oblique below, there as a plain angle. The mode decides which of the two rows is
    // visible, and each has its own mark and record field.
    fill('HighSetB1', latitudeText(value(p?.firstLatitude, u.getFirstLatitudeOrAzimuth)));
    fill('HighSetB2', latitudeText(value(p?.secondLatitude, u.getSecondLatitudeOrCorrectionAxisAngle)));
    fill('HighSetK', fullText(value(p?.scaleFactor, u.getScaleFactor)));
    fill('HighSetB1Oblique', angleText(value(p?.azimuth, u.getFirstLatitudeOrAzimuth)));
    // As with the pair above, the second latitude and the axis angle come from one library getter
    // and are shown in two formats.
    fill('HighSetB2Oblique', angleText(value(p?.axisAngle, u.getSecondLatitudeOrCorrectionAxisAngle)));
    page.redraw();
    const all = Object.values(f);
    // The controllers belong to this page, so they are released together with their listeners when
    // it goes away.
    return () => all.forEach((c) => c.dispose());
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getProjectionDegree = () => {
    const status = SateLitesHelper.instance.latest;
    if (!status) return;
    const log = ULVConnectLoggerHelper.instance;
    const lambda = status.longitude;
    // The longitude is expected as a size without sign, from 0 up to but not including 180, with
    // the hemisphere given separately. Anything else is logged and the field is left alone.
    if (lambda >= 180 || lambda < 0) {
      log.i(`getProjectionDegree: longitude ${lambda} out of range`);
      return;
    }
    const west = status.longitudeType === 1;
    // The zone is worked out from the size alone, and the hemisphere returns as a letter at the
    // end. In mode 0, 116.4 west gives 117 and is written as 117 W.
    const l0 = zoneCentralMeridian(state.current.mode, lambda);
    log.i(
      `getProjectionDegree: longitude ${lambda}${west ? 'W' : 'E'}, mode ${state.current.mode}, central meridian ${l0 ?? 'kept'}`,
    );
    // A mode without zones keeps the central meridian that is in the field.
    if (l0 === null) return;
    let parts: [number, number, number] = [0, 0, 0];
    // The parts arrive through a callback and are read on the very next line, so this relies on
    // the callback running before degree2DMS returns.
    CommonRTKTool.degree2DMS((d, m, sec) => (parts = [d, m, sec]), l0);
    const [d, m, sec] = parts;
    // Minutes or seconds of 60 would not make a valid text, so such a result leaves the field
    // unchanged.
    if (Math.abs(d) > 180 || m >= 60 || sec >= 60) return;
    // The parts are padded to fixed widths: 117, 0 and 0 in the east become 117:00:00.00000E. The
    // seconds take eight characters, counting the point and five decimals.
    f.HighSetL0.text = `${String(d).padStart(3, '0')}:${String(m).padStart(2, '0')}:${sec.toFixed(5).padStart(8, '0')}${west ? 'W' : 'E'}`;
  };

  const t = page.texts;
  const s = state.current;
  // The rule for which mode uses which value comes from the save module, so the visible rows need
  // no table of their own here.
  const shows = (key: Parameters<typeof projectionModeUses>[1]) => projectionModeUses(s.mode, key);
  const toggle = (key: 'zone' | 'north' | 'east', change: ChangeKey) => () => {
    s[key] = !s[key];
    mark(change);
    page.redraw();
  };
  // A hidden row keeps its controller, so its text survives a change of mode and is there again
  // when a mode that uses it is chosen.
  const latitudeRow = (key: FieldKey, title: string, visible: boolean) => (
    <ProjHighCommonSetItemWidget
      title={title}
      visible={visible}
      rightWidget={<CommonCoordinateEditText testID={key} controller={f[key]} coordinateType={CoordinateType.latitude} />}
    />
  );
  // Rows are visible by default because the north and east constants are shown in every mode.
  const numberRow = (key: FieldKey, title: string, visible = true) => (
    <ProjHighCommonSetItemWidget
      title={title}
      visible={visible}
      rightWidget={<CommonNumEditText testID={key} controller={f[key]} />}
    />
  );
  const angleRow = (key: FieldKey, title: string, visible: boolean) => (
    <ProjHighCommonSetItemWidget
      title={title}
      visible={visible}
      rightWidget={<CommonCoordinateEditText testID={key} controller={f[key]} coordinateType={CoordinateType.angle} />}
    />
  );
  const positionIcon = (
    <Pressable
      testID="projection-position"
      accessibilityRole="button"
      onPress={() => {
        dropFocus();
        getProjectionDegree();
        // The mark is set whether or not a position was found. After a tap, the save therefore
        // writes the meridian then in the field, even if it is the one that was loaded.
        mark('centralMeridianR');
      }}
      style={{ width: pw(36), height: ph(36), alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: ph(22),
          height: ph(22),
          borderRadius: ph(11),
          borderWidth: 2,
          borderColor: HighPageLook.textColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: ph(8), height: ph(8), borderRadius: ph(4), backgroundColor: HighPageLook.textColor }} />
      </View>
    </Pressable>
  );
  return (
    <HighParamPageFrame title={t.HighTitleProjectionParams} page={page} resizable={false}>
      <ProjHighCommonSetItemWidget
        title={t.HighSetProjection}
        rightWidget={
          <CommonSelectText
            testID="projection-mode"
            index={s.mode}
            items={modeNames(t)}
            onSelected={(i) => {
              dropFocus();
              // The position in the list is the mode number that zoneCentralMeridian and
              // projectionModeUses work with. Changing the mode does not recompute the central
              // meridian; that happens when the position button is tapped. The redraw swaps the
              // visible rows.
              s.mode = i;
              mark('projectionMode');
              page.redraw();
            }}
          />
        }
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetL0}
        rightWidget={
          <CommonCoordinateEditText
            testID="HighSetL0"
            controller={f.HighSetL0}
            coordinateType={CoordinateType.longitude}
            trailing={positionIcon}
          />
        }
      />
      {numberRow('HighSetNf', t.HighSetNf)}
      {numberRow('HighSetEf', t.HighSetEf)}
      {latitudeRow('HighSetB0', t.HighSetB0, shows('medianLatitude'))}
      {numberRow('HighSetPh', t.HighSetPh, shows('projectionPlaneElevation'))}
      {latitudeRow('HighSetBa', t.HighSetBa, shows('averageLatitude'))}
      {latitudeRow('HighSetB1', t.HighSetB1, shows('firstLatitude'))}
      {latitudeRow('HighSetB2', t.HighSetB2, shows('secondLatitude'))}
      {numberRow('HighSetK', t.HighSetK, shows('scaleFactor'))}
      {angleRow('HighSetB1Oblique', t.HighSetB1Oblique, shows('azimuth'))}
      {angleRow('HighSetB2Oblique', t.HighSetB2Oblique, shows('axisAngle'))}
      <ProjHighCommonSetItemSwitchWidget
        title={t.HighSetZone}
        rightWidget={<CommonSwitchWidget testID="projection-zone" value={s.zone} onTap={toggle('zone', 'switchValue1')} />}
      />
      <ProjHighCommonSetItemSwitchWidget
        title={t.HighSetNorthx}
        rightWidget={<CommonSwitchWidget testID="projection-north" value={s.north} onTap={toggle('north', 'switchValue2')} />}
      />
      <ProjHighCommonSetItemSwitchWidget
        title={t.HighSetEasty}
        rightWidget={<CommonSwitchWidget testID="projection-east" value={s.east} onTap={toggle('east', 'switchValue3')} />}
      />
    </HighParamPageFrame>
  );
}
