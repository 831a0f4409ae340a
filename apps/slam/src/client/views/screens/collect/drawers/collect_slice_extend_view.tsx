/*
 * Draws the drawer with the collected points and the point settings, and holds the actions the
 * page hands to it. The points are read from the trace model in `CollectSlot`, so the drawer keeps
 * no copy, and a row disappears once a deletion has changed that model. Deleting and the hidden
 * entry go out through props, while the point size and the GNSS reset are sent from here directly.
 * Each card turns its point into three text lines and a coloured solution label at draw time.
 */
import { useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { CommonWidgetTool, LoggerUtil, ToastTool, useListenable } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { CollectPointsHelper, PointCollectController, type CollectPointsEntity } from '@ulv/point_collect';
import { CoordSystemUtil, SateLitesHelper, ULVConnectController, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { CommonInputDialogHelper } from '../../../dialogs/common_input_dialog_helper';
import { ConfirmDialogHelper, ConfirmType } from '../../../dialogs/confirm_dialog_helper';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { h, w } from '../../../widgets/kit_env';
import { CollectSlot } from '../collect_slot';
import { CollectMissionState } from '../point_trace/collect_mission_state';
import { CustomPointSizeSeekBar } from '../widgets/custom_point_size_seek_bar';

/**
 * Points hold `b` and `l` in degrees, and the conversion to N, E and Z is called with radians.
 */
const DEG_TO_RAD = Math.PI / 180;
const SECRET_TAPS = 10;
const SECRET_GAP_S = 5;

/** The three coordinate lines of a point card. */
export function pointCardLines(point: CollectPointsEntity): [string, string, string] {
  // Three states matter here: null means no conversion was tried and the card shows B, L and H;
  // finite numbers are shown as N, E and Z; NaN marks a conversion that threw.
  let converted: { n: number; e: number; z: number } | null = null;
  const project = CollectSlot.collectViewModel?.curProjectName ?? null;
  // N, E and Z need the dam of this very project to be open; otherwise the card falls back to the
  // geographic values.
  if (project !== null && ULVProjectHelper.instance.isDamOpenedFor(project)) {
    try {
      const nez = CoordSystemUtil.instance.blh2nez(point.b * DEG_TO_RAD, point.l * DEG_TO_RAD, point.h) as Record<string, unknown>;
      const real = (v: unknown) => CommonWidgetTool.asDouble(v, { defaultValue: 0 });
      converted = { n: real(nez.n), e: real(nez.e), z: real(nez.z) };
      LoggerUtil.i(`b: ${point.b} l: ${point.l} h: ${point.h} solutionType: ${point.solutionType} n: ${converted.n} e: ${converted.e} z: ${converted.z}`);
    } catch (error) {
      LoggerUtil.e(`blh2nez failed: ${String(error)}`);
      // NaN rather than null, because null would make the card fall back to B, L and H and hide
      // that the conversion failed.
      converted = { n: Number.NaN, e: Number.NaN, z: Number.NaN };
    }
  }
  // Comes before both number formats, so a point without RTK shows placeholders whether or not a
  // conversion took place.
  if (!point.hasRTK) return ['N: --', 'E: --', 'Z: --'];
  if (converted) {
    // A failed conversion shows "--", never a made-up position.
    const f = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '--');
    return [`N: ${f(converted.n)}`, `E: ${f(converted.e)}`, `Z: ${f(converted.z)}`];
  }
  // Nine decimals of a degree are about 0.1 mm of latitude, so rounding loses nothing that
  // matters; the height gets three decimals.
  return [`B: ${point.b.toFixed(9)}`, `L: ${point.l.toFixed(9)}`, `H: ${point.h.toFixed(3)}`];
}

/** The solution label of a card and its colour: green for codes 4 and 7 only. */
export function pointSolution(point: CollectPointsEntity): { text: string; color: string } {
  const text = point.hasRTK ? SateLitesHelper.instance.getSolutionReferString(point.solutionType) : S.current.CollectPointsUninitialized;
  return { text, color: point.solutionType === 4 || point.solutionType === 7 ? '#2DC969' : '#E04040' };
}

/** The page's delete action: asks, deletes on the scanner, then drops the marker and the row. */
export function deleteCollectPoint(point: CollectPointsEntity, index: number, mounted: () => boolean): void {
  // Two different numbers are in play: `point.index` identifies the point to the scanner, while
  // `index` is its position in the list and selects the row to remove. Swapping them would delete
  // the wrong entry.
  const s = S.current;
  void ConfirmDialogHelper.showConfirmDialog(null, s.RemindConfirmDeleteStart(s.CollectPoints), {
    confirmType: ConfirmType.delete,
    confirmDelay: async () => {
      const owner = CollectSlot.collectViewModel;
      // Without an open project and task there is nothing to address on the scanner, so false is
      // returned and no request is made.
      if (!owner?.curProjectName || !owner.curTaskName) return false;
      const ok = await CollectPointsHelper.instance.deletePoint(owner.curProjectName, owner.curTaskName, point.index, () =>
        ToastTool.instance.showToast(s.StringFailedForAction(s.StringDelete)),
      );
      // The marker and the row go only after the scanner has confirmed, so a failed deletion
      // leaves the point visible and can be tried again. The failure message comes from the
      // callback above.
      if (ok) {
        await PointCollectController.deletePointMarker(point);
        owner.pointTraceViewModel.removeCollectPoints(index);
        // The request can outlast the page, so the success message is held back once the page is
        // gone. The marker and the row are removed either way.
        if (mounted()) ToastTool.instance.showToast(s.StringSuccessForAction(s.StringDelete));
      }
      return ok;
    },
  });
}

/** The page's hidden entry: a point cloud from a typed address. */
export function enterPointCloudDebug(): void {
  CommonInputDialogHelper.showDialog(
    (text) => {
      // An empty input changes nothing, and neither does a confirmation after the collect model
      // has gone.
      if (text !== '') void CollectSlot.collectViewModel?.pointTraceViewModel.setPointCloudDebug(text);
    },
    'udp://0.0.0.0:20247',
    'udp',
    w(500),
  );
}

export async function resetGnss(): Promise<void> {
  const s = S.current;
  // The message waits for the result, so it reports what the reset returned and not merely that it
  // was sent.
  const ok = await ULVConnectController.instance.resetGNSS();
  ToastTool.instance.showToast(ok ? s.StringSuccessForAction(s.StringReset) : s.StringFailedForAction(s.StringReset));
}

/**
 * One row of the list. The number shown starts at 1 while the test IDs start at 0, so the first
 * card reads [1] and is point-card-0. The delete button exists only while collecting. The first
 * two characters of a line serve as its key, which works because the three lines of a card begin
 * with different letters.
 */
function PointCard(props: { point: CollectPointsEntity; index: number; collecting: boolean; onDelete: (p: CollectPointsEntity, i: number) => void }): ReactElement {
  const { point, index } = props;
  const s = S.current;
  const lines = pointCardLines(point);
  const solution = pointSolution(point);
  const text = { color: '#FFFFFF', fontSize: w(12), marginTop: h(3) };
  return (
    <View testID={`point-card-${index}`} style={{ backgroundColor: '#2A2F3F', borderRadius: w(8), padding: w(10), marginBottom: w(8) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <SvgAssetIcon name={point.type === 1 ? 'ic_points_type1.svg' : 'ic_points_type2.svg'} width={w(16)} height={w(16)} />
        <Text style={[text, { marginTop: 0, marginLeft: w(4) }]}>{`[${index + 1}]`}</Text>
        <View style={{ flex: 1 }} />
        <Text testID={`point-solution-${index}`} style={{ color: solution.color, fontSize: w(11) }}>
          {solution.text}
        </Text>
      </View>
      <Text style={text}>{`${s.CollectPointsName}:${point.pointName}`}</Text>
      {lines.map((line) => (
        <Text key={line.slice(0, 2)} style={text}>
          {line}
        </Text>
      ))}
      {props.collecting ? (
        <Pressable testID={`point-delete-${index}`} onPress={() => props.onDelete(point, index)} style={{ position: 'absolute', right: w(8), bottom: w(8) }}>
          <SvgAssetIcon name="icon_project_delete.svg" width={w(20)} height={w(20)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The point-list and settings drawer; ten quick taps on its title open the hidden entry. */
export function CollectSliceExtendView(props: {
  onSecret: () => void;
  missionState: CollectMissionState;
  onDelete: (point: CollectPointsEntity, index: number) => void;
}): ReactElement {
  const trace = CollectSlot.collectViewModel?.pointTraceViewModel ?? null;
  const screenHeight = useWindowDimensions().height;
  // The points and the template entity are read from these objects and not from React state, so
  // this subscription is what redraws the drawer when they change.
  useListenable([trace, Config.deviceTemplateProvider]);
  const [tab, setTab] = useState(0);
  // A ref keeps the count across redraws without causing one for every tap.
  const taps = useRef({ count: 0, last: null as number | null });
  const s = S.current;
  const brand = Config.brandSetting.mainBtnBorderColor;
  const points = trace?.collectPointsList ?? [];

  const enterSecretScreen = () => {
    const now = platform().clock.now();
    const t = taps.current;
    // The gap is measured from the previous tap, not from the first, and is cut to whole seconds:
    // 4.9 s counts as 4 and continues the run, 5.0 s starts again at 1. Ten taps may therefore
    // spread over almost 45 s.
    if (t.last === null || Math.trunc((now - t.last) / 1000) >= SECRET_GAP_S) t.count = 0;
    t.last = now;
    t.count += 1;
    if (t.count >= SECRET_TAPS) {
      // Cleared before the call, so the eleventh tap counts as 1 and another ten are needed to
      // open the entry again.
      t.count = 0;
      props.onSecret();
    }
  };
  // The reset row waits until a device template is loaded and stays out of UI test runs.
  const showReset = Config.deviceTemplateProvider.templateEntity !== null && Config.appDebugMode !== AppDebugMode.uiTesting;

  // Both tabs stay mounted and are switched with `display`, so changing tabs does not throw away
  // the state of the list or the slider.
  return (
    <View testID="collect-slice-extend" style={{ width: w(378), height: screenHeight, flexDirection: 'row', backgroundColor: 'rgba(23,25,32,0.94)' }}>
      <View style={{ width: w(44), alignItems: 'center', paddingTop: h(20) }}>
        <Pressable testID="slice-tab-points" onPress={() => setTab(0)} style={{ padding: w(8) }}>
          <SvgAssetIcon name="icon_points_list.svg" width={w(22)} height={w(22)} color={tab === 0 ? brand : '#FFFFFF'} />
        </Pressable>
        <Pressable testID="slice-tab-settings" onPress={() => setTab(1)} style={{ padding: w(8), marginTop: h(10) }}>
          <SvgAssetIcon name="icon_setting.svg" width={w(22)} height={w(22)} color={tab === 1 ? brand : '#FFFFFF'} />
        </Pressable>
      </View>
      <View style={{ width: 1, backgroundColor: '#3A3F52' }} />
      <View style={{ flex: 1, padding: w(12) }}>
        <Pressable testID="slice-title" onPress={enterSecretScreen}>
          <Text style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: w(15), marginBottom: h(8) }}>{tab === 0 ? s.CollectPointsList : s.Settings}</Text>
        </Pressable>
        <View style={{ flex: 1, display: tab === 0 ? 'flex' : 'none' }}>
          {points.length === 0 ? (
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
              <SvgAssetIcon name="place_holder_empty_task.svg" width={w(90)} height={w(90)} />
              <Text style={{ color: '#8A8FA3', fontSize: w(12), marginTop: h(6) }}>{s.NoContentCurrently}</Text>
            </View>
          ) : (
            <FlatList
              data={points}
              keyExtractor={(p, i) => `${p.index}:${i}`}
              renderItem={({ item, index }) => (
                <PointCard point={item} index={index} collecting={props.missionState === CollectMissionState.collecting} onDelete={props.onDelete} />
              )}
            />
          )}
        </View>
        <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
          <Text style={{ color: '#FFFFFF', fontSize: w(13), marginBottom: h(6) }}>{s.CollectPointsSizeSet}</Text>
          <CustomPointSizeSeekBar
            onChanged={(value) => {
              LoggerUtil.i(`PointSizeChange: ${value}`);
              // Only the three stops send a size: 0 gives 1, 50 gives 2 and 100 gives 3. A value
              // between them, such as 30, is logged and otherwise ignored.
              if (value === 0) void PointCollectController.setPointSize(1);
              else if (value === 50) void PointCollectController.setPointSize(2);
              else if (value === 100) void PointCollectController.setPointSize(3);
            }}
          />
          <View style={{ height: 1, backgroundColor: '#3A3F52', marginVertical: h(12) }} />
          {showReset ? (
            <View>
              <Text style={{ color: '#FFFFFF', fontSize: w(13), marginBottom: h(6) }}>{s.StringSolve}</Text>
              <Pressable testID="slice-reset-gnss" onPress={() => void resetGnss()} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ color: '#FFFFFF', fontSize: w(12) }}>{s.RTKSolvingSetting}</Text>
                <Text style={{ color: Config.brandSetting.mainTextBtnColor, fontSize: w(12) }}>{s.StringReset}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}
