import { useEffect, useId, useReducer, useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { ToastTool } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { CommonInputDialogHelper } from '../../../dialogs/common_input_dialog_helper';
import { color, h, w } from '../../../widgets/kit_env';
import { Defs } from '../../../widgets/svg_defs';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { EarthworkSliderModel, mixColor, sliderColors, type Rgb, type SliderConfig } from './earthwork_slider_model';

/** A press at least this long repeats the arrow's step (the usual long-press time). */
export const ARROW_LONG_PRESS_MS = 500;
/** The period of the repeated step while an arrow is held. */
export const ARROW_REPEAT_MS = 100;

const TRACK_INSET = 19;
const LABEL_COLOR = '#ABFFFFFF';

function rgbText(c: Rgb): string {
  return `rgb(${c.r},${c.g},${c.b})`;
}

/** A triangle with corners at the top left, the bottom left and the middle of the right side. */
export function TrianglePainter(props: { color: string; width: number; height: number }): ReactElement {
  const { width, height } = props;
  return (
    <Svg width={width} height={height} testID="slider-triangle">
      <Path d={`M0 0 L0 ${height} L${width} ${height / 2} Z`} fill={color(props.color)} />
    </Svg>
  );
}

/**
 * One arrow button's press: a press shorter than the long-press time steps
 * once on release; a longer one steps at every repeat tick until released,
 * and its release adds nothing. Time comes from the platform clock.
 */
class ArrowRepeat {
  private downAt: number | null = null;
  private holdTimer: TimerHandle | null = null;
  private repeatTimer: TimerHandle | null = null;

  pressIn(step: () => void): void {
    this.cancel();
    const clock = platform().clock;
    this.downAt = clock.now();
    this.holdTimer = clock.setTimeout(() => {
      this.holdTimer = null;
      this.repeatTimer = clock.setInterval(step, ARROW_REPEAT_MS);
    }, ARROW_LONG_PRESS_MS);
  }

  pressOut(step: () => void): void {
    const clock = platform().clock;
    const wasShort = this.repeatTimer === null && this.downAt !== null && clock.now() - this.downAt < ARROW_LONG_PRESS_MS;
    this.cancel();
    if (wasShort) step();
  }

  cancel(): void {
    const clock = platform().clock;
    if (this.holdTimer !== null) clock.clearTimeout(this.holdTimer);
    if (this.repeatTimer !== null) clock.clearInterval(this.repeatTimer);
    this.holdTimer = null;
    this.repeatTimer = null;
    this.downAt = null;
  }
}

function ArrowButton(props: { testID: string; icon: string; repeat: ArrowRepeat; step: () => void }): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPressIn={() => props.repeat.pressIn(props.step)}
      onPressOut={() => props.repeat.pressOut(props.step)}
      // The browser build reports a press shorter than its press-in delay only to a button with a press handler.
      onPress={() => undefined}
      style={{ marginRight: w(16), width: w(40), height: w(40), borderRadius: w(20), backgroundColor: color('#73000000'), alignItems: 'center', justifyContent: 'center' }}
    >
      <SvgAssetIcon name={props.icon} width={w(27)} height={w(27)} />
    </Pressable>
  );
}

/**
 * The earthwork page's vertical height slider: one or two thumbs moved by
 * taps and drags on the track, by the arrow buttons, or (editable sliders) by
 * typing a value. Every change goes to the callbacks at once; the page gives
 * the slider a key made of its bounds, so new bounds start it afresh.
 */
export function EarthworkSliderWidget(props: SliderConfig): ReactElement {
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () =>
      // The bounds are fixed for the slider's life (they make its key); step,
      // offset and callbacks are read from the latest props.
      new EarthworkSliderModel({
        isRange: props.isRange,
        absoluteHeight: props.absoluteHeight,
        editable: props.editable,
        sliderType: props.sliderType,
        min: props.min,
        max: props.max,
        get valueAdd() {
          return latest.current.valueAdd;
        },
        get step() {
          return latest.current.step;
        },
        onPrimaryChanged: (v) => latest.current.onPrimaryChanged(v),
        onSecondaryChanged: (v) => latest.current.onSecondaryChanged?.(v),
      }),
  );
  const [repeat] = useState(() => new ArrowRepeat());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [areaHeight, setAreaHeight] = useState(0);
  const trackHeight = Math.max(0, areaHeight - h(TRACK_INSET) * 2);
  const trackRef = useRef(trackHeight);
  trackRef.current = trackHeight;
  const lastDragY = useRef(0);
  // Gradient ids share one namespace in a browser page: one of its own per slider.
  const gradientId = `sliderFill${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  useEffect(() => () => repeat.cancel(), [repeat]);

  const change = (fn: () => void) => {
    fn();
    redraw();
  };
  const up = () => change(() => model.arrowUp());
  const down = () => change(() => model.arrowDown());

  const { min, max, isRange, editable } = props;
  const colors = sliderColors(Config.brandSetting.earthworkPageSliderGradientColors);
  const colorAt = (v: number) => mixColor(colors.start, colors.end, model.fraction(v));
  const bare = max === min;

  // The gesture's positions are layout pixels; the model counts the track's top inset in design units.
  const toModelY = (y: number) => TRACK_INSET + (y - h(TRACK_INSET));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('slider-strip-tap')
    .onEnd((e, success) => {
      if (success) change(() => model.tapAt(toModelY(e.y), trackRef.current));
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('slider-strip-pan')
    .activeOffsetY([-4, 4])
    .onStart((e) => {
      lastDragY.current = e.translationY;
    })
    .onUpdate((e) => {
      const dy = e.translationY - lastDragY.current;
      lastDragY.current = e.translationY;
      change(() => model.drag(dy, trackRef.current));
    });
  const stripGesture = Gesture.Exclusive(pan, tap);

  const openInput = (primary: boolean) => {
    const value = primary ? model.primaryValue : model.secondaryValue;
    const title = model.inputTitle();
    const s = S.current;
    CommonInputDialogHelper.showDialog(
      (text) => {
        const checked = model.checkInput(text, primary);
        if (checked.value === null) return;
        const v = checked.value;
        change(() => (primary ? model.setPrimary(v) : model.setSecondary(v)));
        ToastTool.instance.showToast(s.StringSuccessForAction(s.Settings));
      },
      model.shownText(value).replace(/m$/, ''),
      title,
      w(443),
      { checkInputListener: (text) => model.checkInput(text, primary).error, isInputNumber: true, unitText: 'm' },
    );
  };

  const thumb = (primary: boolean): ReactElement => {
    const value = primary ? model.primaryValue : model.secondaryValue;
    const chosen = primary ? model.primarySelected : model.secondarySelected;
    const id = primary ? 'primary' : 'secondary';
    return (
      <View key={id} testID={`slider-thumb-${id}`} pointerEvents="box-none" style={{ position: 'absolute', right: w(20), bottom: model.fraction(value) * trackHeight, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          testID={`slider-label-${id}`}
          disabled={!editable}
          onPress={() => openInput(primary)}
          style={{
            height: h(31),
            minWidth: w(editable ? 178 : 112),
            maxWidth: w(editable ? 278 : 212),
            paddingHorizontal: w(8),
            borderRadius: w(4),
            backgroundColor: color('#0B141F'),
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {editable ? <SvgAssetIcon name="icon_earthwork_slider_edit.svg" width={w(18)} height={w(18)} style={{ marginRight: w(4) }} /> : null}
          <Text testID={`slider-value-${id}`} numberOfLines={1} style={{ color: color(LABEL_COLOR), fontSize: w(16) }}>
            {model.shownText(value)}
          </Text>
        </Pressable>
        <TrianglePainter color="#0B141F" width={w(7)} height={w(14)} />
        <View style={{ width: w(3) }} />
        <SvgAssetIcon name={chosen ? 'icon_common_slider1.svg' : 'icon_common_slider2.svg'} width={w(33)} height={w(38)} />
      </View>
    );
  };

  const fill = (): ReactElement | null => {
    const low = isRange ? model.primaryValue : min;
    const high = isRange ? model.secondaryValue : model.primaryValue;
    const bottom = h(TRACK_INSET) + model.fraction(low) * trackHeight;
    const height = Math.max(0, (model.fraction(high) - model.fraction(low)) * trackHeight);
    if (height <= 0) return null;
    const top = rgbText(colorAt(model.primaryValue));
    const end = rgbText(isRange ? colorAt(model.secondaryValue) : colors.end);
    return (
      <View testID="slider-fill" style={{ position: 'absolute', right: w(31), bottom, width: w(12), height }}>
        <Svg width={w(12)} height={height}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={top} stopOpacity={1} />
              <Stop offset="1" stopColor={end} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={w(12)} height={height} rx={w(4)} ry={w(4)} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
    );
  };

  // Shrunk to fit its box; the browser build has no automatic shrinking, so the size is worked out here.
  const limitLabel = (text: string, edge: 'top' | 'bottom'): ReactElement => (
    <Text
      testID={`slider-limit-${edge}`}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={{ position: 'absolute', [edge]: h(12), right: w(51), width: w(40), textAlign: 'center', color: color(LABEL_COLOR), fontSize: Math.min(w(16), w(40) / (Math.max(1, text.length) * 0.72)) }}
    >
      {text}
    </Text>
  );

  // The thumb chosen last lies on top; before any choice the primary one.
  const thumbs = !isRange ? [thumb(true)] : model.secondarySelected && !model.primarySelected ? [thumb(true), thumb(false)] : [thumb(false), thumb(true)];
  const limits = model.limitTexts();

  return (
    <View testID="earthwork-slider" style={{ width: w(173), flex: 1, marginTop: h(60), marginRight: w(3), marginBottom: h(16), alignItems: 'flex-end' }}>
      <View style={{ marginBottom: h(2) }}>
        <ArrowButton testID="slider-arrow-up" icon="icon_slider_add.svg" repeat={repeat} step={up} />
      </View>
      <View style={{ height: h(5) }} />
      <View testID="slider-track-area" style={{ flex: 1, alignSelf: 'stretch' }} onLayout={(e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height)}>
        <View testID="slider-track" style={{ position: 'absolute', right: w(31), top: h(TRACK_INSET), bottom: h(TRACK_INSET), width: w(12), borderRadius: w(4), backgroundColor: '#5B6381' }} />
        {bare ? null : (
          <>
            {fill()}
            {props.absoluteHeight ? null : (
              <>
                {limitLabel(limits.top, 'top')}
                {limitLabel(limits.bottom, 'bottom')}
              </>
            )}
            {thumbs}
            <GestureDetector gesture={stripGesture}>
              <View testID="slider-strip" collapsable={false} style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: w(74), backgroundColor: 'transparent' }} />
            </GestureDetector>
          </>
        )}
      </View>
      <View style={{ height: h(5) }} />
      <View style={{ marginTop: h(2) }}>
        <ArrowButton testID="slider-arrow-down" icon="icon_slider_reduce.svg" repeat={repeat} step={down} />
      </View>
    </View>
  );
}
