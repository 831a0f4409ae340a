/*
 * Draws the earthwork page's controls as absolutely placed layers and turns touches into calls on
 * one EarthWorkViewModel. earthWorkControls reduces that view model's state to a set of flags, and
 * EarthWorkWidget mounts the step-dependent parts from those flags, so the parts do not work out
 * for themselves whether they belong to the current step. Taps and drags go back to the view
 * model, and the page draws again from what it then holds. The result panel stands outside the
 * flags: it stays mounted and is moved by a drawer controller, which is read from the view model
 * after bindView has run.
 */
import { useEffect, useId, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { useViewModel } from '@ulv/common_widget/ui';
import { S } from '../../../../../generated/l10n';
import { FitLabel } from '../../../widgets/fit_label';
import { Defs } from '../../../widgets/svg_defs';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { color, h, kitBrand, w } from '../../../widgets/kit_env';
import { CollectSlot } from '../collect_slot';
import type { CollectViewModel } from '../collect_view_model';
import { DrawerController } from '../drawer_controller';
import { DrawerType } from '../drawer_type';
import { CollectAddIcon } from './collect_add_icon';
import { CollectCalculateResultView } from './collect_calculate_result_view';
import { EarthWorkPageType, type EarthWorkViewModel } from './earth_work_view_model';
import { earthworkSliderEntries } from './earth_work_sliders';
import { EarthworkSliderWidget } from './earthwork_slider_widget';

const ROUND = color('#90000000');
const TAB_ON = color('#26FFFFFF');
const EDIT_ON = color('#4DFFFFFF');
const EDIT_OFF = color('#80000000');
/**
 * Both glow colours share the RGB part 5F97F6 and differ only in the leading alpha pair, so the
 * gradient fades in opacity without shifting its hue towards black.
 */
const GLOW_EDGE = color('#005F97F6');
const GLOW_MIDDLE = color('#C75F97F6');
const KIND_OFF = '#D0CBCB';
const LABEL_OFF = color('#B3FFFFFF');
const HINT_LABEL = '#24272E';
/**
 * Indexed by the position of an inclined point, so it needs one letter for each label that
 * InclinedPointColumn can show, which is three.
 */
const POINT_LETTERS = ['A', 'B', 'C'] as const;
/**
 * Design width before scaling. It only seeds panelWidth until the first layout event reports the
 * real width.
 */
const RESULT_PANEL_WIDTH = 261;

/** Which controls the page shows, from the view model's step, base kind and flags. */
export function earthWorkControls(vm: EarthWorkViewModel): {
  area: boolean;
  datum: boolean;
  inclined: boolean;
  hint: boolean;
  undo: boolean;
  editButton: boolean;
  addButton: boolean;
  cursor: boolean;
  kindSelector: boolean;
  pointColumn: boolean;
} {
  const area = vm.pageType === EarthWorkPageType.area;
  const datum = vm.pageType === EarthWorkPageType.datum;
  // Index 1 is the second entry of the kinds list in EarthWorkWidget; reordering that list without
  // changing this test would show the point controls for the wrong base.
  const inclined = datum && vm.datumIndex === 1;
  // Compared with null and not tested for truth, because add index 0 is a valid value. With
  // editing on, an index of null gives false and an index of 0 gives true.
  const adding = !vm.areaMarkerEditable || vm.areaMarkerEditWithAddIndex !== null;
  // In the area step with editing on and add index 2, the edit button, add button and cursor show
  // but undo does not. With editing on and no add index, only the edit button is left of these
  // four. Undo outside the area step implies the inclined base, and the widget relies on this when
  // it picks between the cancel and delete buttons.
  return {
    area,
    datum,
    inclined,
    hint: inclined && !vm.toastRead,
    undo: (area && !vm.areaMarkerEditable) || inclined,
    editButton: area,
    addButton: area && adding,
    cursor: (area && adding) || inclined,
    kindSelector: datum,
    pointColumn: inclined,
  };
}

/**
 * Half the size as corner radius makes the button a circle, and the icon takes half the diameter.
 * Without a background the shared ROUND colour is used.
 */
function RoundButton(props: { testID: string; icon: string; size: number; background?: string; onPress: () => void }): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      style={{ width: props.size, height: props.size, borderRadius: props.size / 2, backgroundColor: props.background ?? ROUND, alignItems: 'center', justifyContent: 'center' }}
    >
      <SvgAssetIcon name={props.icon} width={props.size * 0.5} height={props.size * 0.5} />
    </Pressable>
  );
}

function LabelledButton(props: { testID: string; icon: string; label: string; onPress: () => void }): ReactElement {
  return (
    <Pressable testID={props.testID} onPress={props.onPress} style={[styles.labelled, { width: w(69), paddingVertical: w(8), borderRadius: w(12), marginTop: w(16) }]}>
      <SvgAssetIcon name={props.icon} width={w(30)} height={w(30)} />
      <Text numberOfLines={1} style={[styles.white, { fontSize: w(13), marginTop: w(4) }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The chosen base kind's glow: transparent at both ends, brand blue in the middle. */
function Glow(): ReactElement {
  // The id is used inside url(#...), where punctuation that useId may produce, such as colons, can
  // break the reference, so only letters and digits are kept. Taking it from useId also keeps two
  // glows from sharing one gradient id.
  const id = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The glow fills its Pressable, so it must ignore touches or it could take the tap meant for the
  // base kind.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="1" y1="0" x2="0" y2="0">
            <Stop offset="0" stopColor={GLOW_EDGE} />
            <Stop offset="0.5" stopColor={GLOW_MIDDLE} />
            <Stop offset="1" stopColor={GLOW_EDGE} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * The index must be 0, 1 or 2: the non-null assertion on the letter hides an out-of-range value
 * from the type checker. The bar under the text exists only while the point is selected, so the
 * centred text moves up a little when it appears.
 */
function PointLabel(props: { index: number; selected: boolean; onPress: () => void }): ReactElement {
  const main = kitBrand().mainBtnBorderColor;
  return (
    <Pressable testID={`inclined-point-${POINT_LETTERS[props.index]}`} onPress={props.onPress} style={[styles.centred, { width: w(56), height: w(56) }]}>
      <Text style={{ color: props.selected ? main : LABEL_OFF, fontSize: w(14) }}>{S.current.StringPointName(POINT_LETTERS[props.index]!)}</Text>
      {props.selected ? <View testID="inclined-point-bar" style={{ width: w(23), height: w(3), backgroundColor: main, marginTop: w(4) }} /> : null}
    </Pressable>
  );
}

/** The cursor: dragged by its own touch, its top-left corner is the picked point. */
function Cursor(props: { vm: EarthWorkViewModel }): ReactElement {
  const vm = props.vm;
  const size = w(42);
  // Subtracting the grip turns the finger's page position back into the cursor's corner. If the
  // corner is at 100 and the finger lands at 115, the grip is 15, and a move to 140 puts the
  // corner at 125. Because only differences count, the layer need not start at the page's origin.
  // Math.max stops the corner at 0 on the left and top edges.
  const move = (e: GestureResponderEvent) => {
    const x = Math.max(0, e.nativeEvent.pageX - vm.dragOffsetX);
    const y = Math.max(0, e.nativeEvent.pageY - vm.dragOffsetY);
    void vm.updateGesturePointPosition(x, y);
  };
  // Runs on release and also when the system ends the gesture, so no grip is left behind. The next
  // touch measures its own in onResponderGrant.
  const end = () => {
    vm.dragOffsetX = 0;
    vm.dragOffsetY = 0;
  };
  // The cursor claims the touch on both start and move and refuses termination requests, so
  // another responder cannot take over a drag halfway by asking for it. The grip lives on the view
  // model, so a redraw between two moves does not lose it.
  return (
    <View
      testID="earthwork-cursor"
      style={{ position: 'absolute', left: vm.gesturePointX, top: vm.gesturePointY, width: size, height: size }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // Where inside the cursor the finger went down: the cursor keeps that grip while it moves.
        vm.dragOffsetX = e.nativeEvent.pageX - vm.gesturePointX;
        vm.dragOffsetY = e.nativeEvent.pageY - vm.gesturePointY;
      }}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      <SvgAssetIcon name="icon_earthwork_point.svg" width={size} height={size} />
    </View>
  );
}

/**
 * The add button follows the last label until three points exist. No points gives the add button
 * alone, two give A, B and the add button, and three give A, B and C with no way to add a fourth.
 * The height of w(168) is room for three slots of w(56).
 */
function InclinedPointColumn(props: { vm: EarthWorkViewModel }): ReactElement {
  const vm = props.vm;
  const count = vm.inclinedSelectPoints.length;
  const label = (index: number): ReactNode => <PointLabel key={index} index={index} selected={vm.inclinedIndex === index} onPress={() => vm.setInclinedIndex(index)} />;
  return (
    <View testID="inclined-point-column" style={{ position: 'absolute', top: h(102), right: w(29), width: w(56), height: w(168), alignItems: 'center' }}>
      {count >= 1 ? label(0) : null}
      {count >= 2 ? label(1) : null}
      {count < 3 ? <CollectAddIcon testID="inclined-add" onTap={() => void vm.addInclinedSelectPoint(null)} /> : label(2)}
    </View>
  );
}

/**
 * The earthwork page over the 3-D view: the range, base and calculation
 * steps with their controls, the height sliders and the result panel. It
 * shows the current collect page's earthwork state, which outlives it.
 */
export function EarthWorkWidget(props: { owner: CollectViewModel }): ReactElement {
  const owner = props.owner;
  // The view model belongs to the owner, so autoDispose is off: unmounting this page must not end
  // state that the owner still holds.
  const vm = useViewModel(() => owner.earthWorkViewModel, { autoDispose: false });
  // Null until the effect below has run. During that time the panel is drawn shifted by its full
  // width, so it does not flash open on the first frame.
  const [drawer, setDrawer] = useState<DrawerController | null>(null);
  const [panelWidth, setPanelWidth] = useState(w(RESULT_PANEL_WIDTH));
  // bindView comes first so that a controller made through the factory can be picked up in the
  // same pass. The instanceof check narrows the view model's field to the animated controller used
  // here; with anything else the drawer stays null and the panel stays out of view.
  useEffect(() => {
    vm.bindView({ createDrawer: () => new DrawerController() });
    setDrawer(vm.drawerController instanceof DrawerController ? vm.drawerController : null);
  }, [vm]);

  const s = S.current;
  const shown = earthWorkControls(vm);
  // Each entry gets its own slot, even an empty one, so positions keep matching vm.sliderIndex.
  // Slots other than the current one are hidden with display none and not unmounted, so a slider
  // keeps its component state when the user switches. A changed entry.key does remount the slider.
  const sliders = earthworkSliderEntries(vm, shown.inclined);
  // Looks the collect view model up at the moment of the tap, not at render. If the slot is empty,
  // the tap does nothing.
  const collectDrawer = (type: DrawerType) => CollectSlot.collectViewModel?.showDrawer(type);
  // Each tab compares the page type with a different step, so at most one is highlighted. The
  // highlight follows vm.pageType and not the tap itself, so a step that is not entered leaves the
  // old tab lit.
  const tabs: { id: string; label: string; on: boolean; onPress: () => void }[] = [
    { id: 'earthwork-step-area', label: s.EarthWorkSelectArea, on: shown.area, onPress: () => vm.enterPageSetArea() },
    { id: 'earthwork-step-datum', label: s.EarthWorkDatumPlane, on: shown.datum, onPress: () => void vm.enterPageSetDatum(null) },
    { id: 'earthwork-step-calculate', label: s.CalculateResult, on: vm.pageType === EarthWorkPageType.calculate, onPress: () => void vm.enterCalculate(null) },
  ];
  // The position in this list is the value passed to setDatumIndex and compared with datumIndex,
  // so the order carries meaning. The labels also serve as React keys and must differ from each
  // other.
  const kinds = [s.EarthWorkHorizontalDatum, s.EarthWorkInclinedDatum];
  // Offset 0 leaves the panel in place and offset 1 pushes it right by its own width. With a width
  // of 261, an offset of 0.5 shifts it by 130.5.
  const translateX = drawer ? drawer.offset.interpolate({ inputRange: [0, 1], outputRange: [0, panelWidth] }) : panelWidth;

  // The root takes no touches itself, so those that miss a control can reach the view below, and
  // its clipping hides the shifted panel. Sibling order is also stacking order: the inclined hint
  // covers the controls before it, so the first touch there only marks the hint as read, while the
  // result panel still lies above the hint.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="box-none" testID="earthwork-widget">
      <View style={{ position: 'absolute', left: w(60), top: h(20), width: w(69), alignItems: 'center' }}>
        <RoundButton testID="earthwork-back" icon="icon_back.svg" size={w(69)} onPress={() => void vm.checkAndPop(null)} />
        <LabelledButton testID="earthwork-view" icon="icon_collect_switch_view.svg" label={s.StringView} onPress={() => collectDrawer(DrawerType.view)} />
        <LabelledButton testID="earthwork-render" icon="icon_collect_render_mode.svg" label={s.StringRender} onPress={() => collectDrawer(DrawerType.render)} />
      </View>

      <View style={[styles.sliderColumn, { right: w(80) }]} pointerEvents="box-none">
        {sliders.map((entry, index) => (
          <View key={index} testID={`earthwork-slider-slot-${index}`} pointerEvents="box-none" style={{ flex: 1, display: index === vm.sliderIndex ? 'flex' : 'none' }}>
            {entry ? <EarthworkSliderWidget key={entry.key} {...entry.config} /> : null}
          </View>
        ))}
      </View>

      <View style={[styles.stepBar, { top: h(20), width: w(435), height: h(45), borderRadius: h(22.5), marginLeft: -w(435) / 2 }]}>
        {tabs.map((tab) => (
          <Pressable
            key={tab.id}
            testID={tab.id}
            onPress={tab.onPress}
            style={[styles.centred, { width: w(103), height: h(36), borderRadius: h(18), backgroundColor: tab.on ? TAB_ON : 'transparent' }]}
          >
            <Text numberOfLines={1} style={[styles.white, { fontSize: w(14), opacity: tab.on ? 1 : 0.7 }]}>
              {tab.label}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={{ position: 'absolute', top: h(9), right: w(18) }}>
        <RoundButton testID="earthwork-pace-step" icon="ic_user_setting.svg" size={w(71)} onPress={() => vm.paceStepSet(null)} />
      </View>

      {shown.undo ? (
        <View style={{ position: 'absolute', left: w(70), bottom: h(31) }}>
          {shown.area ? (
            <RoundButton testID="earthwork-undo" icon="icon_point_cancel.svg" size={w(71)} onPress={() => void vm.cancelAreaGesturePoint()} />
          ) : (
            <RoundButton testID="earthwork-delete" icon="icon_project_delete.svg" size={w(71)} onPress={() => void vm.deleteInclinedSelectPoint()} />
          )}
        </View>
      ) : null}

      {shown.editButton ? (
        <View style={{ position: 'absolute', left: w(183), bottom: h(31) }}>
          <RoundButton
            testID="earthwork-edit"
            icon="icon_earthwork_area_edit.svg"
            size={w(71)}
            background={vm.areaMarkerEditable ? EDIT_ON : EDIT_OFF}
            onPress={() => void vm.changeAreaMarkerEditable(null)}
          />
        </View>
      ) : null}

      {shown.addButton ? (
        <View style={{ position: 'absolute', top: h(102), right: w(29) }}>
          <CollectAddIcon testID="earthwork-add" onTap={() => void vm.addAreaGesturePoint(null)} />
        </View>
      ) : null}

      {shown.cursor ? <Cursor vm={vm} /> : null}

      {shown.kindSelector ? (
        <View testID="earthwork-base-kind" style={{ position: 'absolute', left: w(56), bottom: h(116) }}>
          {kinds.map((label, index) => {
            // Only the chosen kind gets a Glow, placed before the label so that the text is
            // painted over it.
            const chosen = vm.datumIndex === index;
            return (
              <Pressable key={label} testID={`earthwork-base-kind-${index}`} onPress={() => void vm.setDatumIndex(null, index)} style={[styles.centred, { width: w(89), height: h(29) }]}>
                {chosen ? <Glow /> : null}
                <FitLabel text={label} width={w(81)} fontSize={w(13)} style={{ color: chosen ? '#FFFFFF' : KIND_OFF, textAlign: 'center' }} />
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {shown.pointColumn ? <InclinedPointColumn vm={vm} /> : null}

      {shown.hint ? (
        <View
          testID="earthwork-inclined-hint"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={() => vm.setToastRead()}
        >
          <View style={[styles.hintRow, { bottom: h(49) }]} pointerEvents="none">
            <View style={[styles.hintLabel, { height: h(44), paddingHorizontal: w(20), borderRadius: h(8) }]}>
              <Text style={[styles.white, { fontSize: w(14) }]}>{s.ToastBuildInclined}</Text>
            </View>
          </View>
        </View>
      ) : null}

      <View style={styles.panelColumn} pointerEvents="box-none">
        <Animated.View testID="earthwork-result-panel" onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)} style={{ transform: [{ translateX }], maxHeight: '100%', height: '100%' }}>
          <CollectCalculateResultView taskName={owner.curTaskName} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Built once at import, so sizes that go through w() and h() are given inline at render instead.
 * The step bar's left of 50% relies on the inline negative margin of half its width to be centred.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  white: { color: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  labelled: { alignItems: 'center', backgroundColor: ROUND },
  sliderColumn: { position: 'absolute', top: 0, bottom: 0 },
  stepBar: { position: 'absolute', left: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', backgroundColor: ROUND },
  panelColumn: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
  hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hintLabel: { justifyContent: 'center', backgroundColor: HINT_LABEL },
});
