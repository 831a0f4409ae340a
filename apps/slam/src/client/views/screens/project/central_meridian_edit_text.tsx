/*
 * Shows the central meridian as a fixed-length text and routes each way of changing it through one
 * place. A key or deletion arrives as a whole new text; the field compares it with the last text
 * it accepted, lets the mask functions decide, and writes the outcome to the shared controller
 * along with the caret. The clear and position icons write the same way. When the form changes the
 * controller itself it must then send a notice, otherwise the next key would be judged against a
 * stale text.
 */
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
} from 'react-native';
import { LoggerUtil, type TextController } from '@ulv/common_widget';
import { FocusNode, noBrowserFocusRing } from '@ulv/common_widget/ui';
import { CommonRTKTool, SateLitesEntity } from '@ulv/ulv_device_connect';
import { DeviceSatelliteProvider } from '../../../providers/device_satellite_provider';
import { useProvider } from '../../../providers/status_objects_provider';
import { InputStatus } from '../../widgets/input_status';
import { INPUT_TITLE_COLOR } from '../../widgets/input_field_frame';
import { color, h, kitBrand, kitS, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import {
  MERIDIAN_EMPTY_MASK,
  MERIDIAN_TEXT_LENGTH,
  applyMeridianChange,
  caretAfterChange,
  zoneMeridianText,
} from './central_meridian_mask';

/**
 * The form's word that it has put a meridian into the field's controller
 * from outside. Every `set` tells the field, also one with the text it
 * already had, since the field may have moved on from it since.
 */
export class MeridianNotice {
  text = '';
  private listeners: (() => void)[] = [];

  /**
   * The text is stored before the listeners run because they read it back from the notice. They
   * are called from a copy, so one that adds another listener meanwhile does not lengthen this
   * round.
   */
  set(text: string): void {
    this.text = text;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

export interface CentralMeridianEditTextProps {
  /** The form's meridian text; the field reads and writes it. */
  controller: TextController;
  /** Set by the form after it put a meridian into the controller from outside. */
  notice: MeridianNotice;
  /**
   * Replaces the id of the outer view only; the ids of the input and the two icons are fixed.
   */
  testID?: string;
}

/**
 * Length is the whole test; the characters are not looked at.
 */
function usable(text: string): boolean {
  return text.length === MERIDIAN_TEXT_LENGTH;
}

/** The caret a browser input reports on its change event; undefined on the phone, whose event carries none. */
function domCaret(event: NativeSyntheticEvent<TextInputChangeEventData>): number | undefined {
  // On the phone the target may be a plain number, and reading selectionStart from a number simply
  // gives undefined.
  const target = (event.nativeEvent as { target?: unknown }).target ?? (event as { target?: unknown }).target;
  const start = (target as { selectionStart?: unknown } | null | undefined)?.selectionStart;
  return typeof start === 'number' ? start : undefined;
}

/** The zone meridian of the scanner's latest GNSS position, or null (none yet, or out of range). */
export function projectionDegreeText(record: unknown): string | null {
  // Covers null, undefined and any other kind of value, so callers can pass the provider's record
  // unchecked.
  if (!(record instanceof SateLitesEntity)) return null;
  // Any type other than 1 is treated as east.
  const west = record.longitudeType === 1;
  LoggerUtil.i(`getProjectionDegree longitudeType west: ${west}`);
  const radians = (record.longitude * Math.PI) / 180;
  LoggerUtil.i(`getProjectionDegree longitude radians: ${radians}`);
  // Undoes the conversion above, so the value equals the record's longitude apart from
  // floating-point rounding in the last digits.
  const degrees = (radians * 180) / Math.PI;
  // degree2DMS delivers its result through a callback, while the mask function wants a return
  // value. The adapter relies on that callback running before degree2DMS returns; otherwise the
  // zeros would go back.
  const text = zoneMeridianText(degrees, west, (x) => {
    let parts = { degrees: 0, minutes: 0, seconds: 0 };
    CommonRTKTool.degree2DMS((d, m, sec) => (parts = { degrees: d, minutes: m, seconds: sec }), x);
    return parts;
  });
  LoggerUtil.i(
    text === null ? `getProjectionDegree longitude out of range: ${record.longitude}` : `getProjectionDegree text: ${text}`,
  );
  return text;
}

/**
 * The central-meridian field: an overwrite mask over "ddd:mm:ss.sssssE".
 * Keys replace the digit under the caret only while the value stays valid,
 * deletions put the mask's character back, the separators never move.
 */
export function CentralMeridianEditText(props: CentralMeridianEditTextProps): ReactElement {
  const { controller, notice } = props;
  const satellite = useProvider(DeviceSatelliteProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The last accepted text, against which the next change is compared. It is a ref so that
  // handlers see a new value at once, without waiting for a render.
  const last = useRef<string | null>(null);
  // Runs on the first render only, before the value is read below, so a controller holding
  // something like 12:00 already shows the full mask when the field appears.
  if (last.current === null) {
    if (!usable(controller.text)) controller.text = MERIDIAN_EMPTY_MASK;
    last.current = controller.text;
  }
  // The selection as last reported by the input or set by put; a ref, since moving the caret needs
  // no redraw.
  const selection = useRef({ start: 0, end: 0 });
  // Each dispatch makes a new object, so React renders again even when the caret is sent to the
  // position it already had, as after a refused key. It is undefined until the first such
  // dispatch, leaving the caret to the input.
  const [caret, setCaret] = useReducer(
    (_: { start: number; end: number } | undefined, at: number) => ({ start: at, end: at }),
    undefined,
  );
  const focus = useRef<FocusNode | null>(null);
  focus.current ??= new FocusNode();
  const status = focus.current.hasFocus ? InputStatus.inputting : InputStatus.normal;

  useEffect(() => {
    const onNotice = () => {
      // A text of the wrong length resets both the controller and the memory. A usable one updates
      // the memory alone, because the form has already written the controller.
      if (!usable(notice.text)) {
        controller.text = MERIDIAN_EMPTY_MASK;
        last.current = MERIDIAN_EMPTY_MASK;
      } else {
        last.current = notice.text;
      }
      redraw();
    };
    // The displayed value is read from the controller during render, so a write from outside needs
    // a redraw to become visible.
    const onText = () => redraw();
    const node = focus.current!;
    notice.addListener(onNotice);
    controller.addListener(onText);
    node.addListener(redraw);
    // Removal works by function identity, so these must be the same functions that were added. The
    // effect runs again when the form passes another controller or notice.
    return () => {
      notice.removeListener(onNotice);
      controller.removeListener(onText);
      node.removeListener(redraw);
    };
  }, [controller, notice]);

  // The single way the field itself changes its text after mounting, apart from the reset on a bad
  // notice. A null caret means leave it where it is, which the position icon uses.
  const put = (text: string, at: number | null) => {
    last.current = text;
    controller.text = text;
    if (at !== null) {
      // Updated along with the caret state so that a key arriving before the next selection event
      // is still measured from the right place.
      selection.current = { start: at, end: at };
      setCaret(at);
    }
    redraw();
  };

  const onChange = (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    const next = event.nativeEvent.text;
    // Taken from the memory and not from the event, which only carries the result. With
    // 100:00:00.00000E remembered and a 5 typed at index 4, the caret is 5 and the outcome is
    // 100:50:00.00000E.
    const before = last.current!;
    // A caret reported by the browser wins; on the phone it is worked out from the two texts and
    // the remembered selection.
    const at = domCaret(event) ?? caretAfterChange(before, selection.current, next);
    const result = applyMeridianChange(before, next, at);
    put(result.text, result.caret);
  };

  const clearInput = () => put(MERIDIAN_EMPTY_MASK, 0);

  const getProjectionDegree = () => {
    const text = projectionDegreeText(satellite.sateLitesEntity);
    // No usable position means no write at all, so what the user typed survives.
    if (text !== null) put(text, null);
  };

  const brand = kitBrand();
  return (
    <View testID={props.testID ?? 'central-meridian'} style={{ gap: h(8) }}>
      <Text style={[styles.label, { fontSize: h(20) }]}>{kitS().ProjectCentralMeridian}</Text>
      <View style={[styles.row, { gap: w(12) }]}>
        <View
          style={[
            styles.box,
            {
              height: h(64),
              borderRadius: w(12),
              paddingHorizontal: w(16),
              backgroundColor: color(brand.mainInputTextHolderColor),
              borderColor: color(status === InputStatus.inputting ? brand.mainBtnBorderColor : brand.mainInputTextHolderColor),
            },
          ]}
        >
          <TextInput
            testID="central-meridian-input"
            ref={(input) => focus.current!.attach(input)}
            value={controller.text}
            selection={caret}
            onChange={onChange}
            onSelectionChange={(e) => {
              selection.current = e.nativeEvent.selection;
            }}
            onFocus={() => focus.current!.handleFocusEvent(true)}
            onBlur={() => focus.current!.handleFocusEvent(false)}
            keyboardType="numeric"
            autoCorrect={false}
            autoCapitalize="characters"
            numberOfLines={1}
            style={[styles.input, { fontSize: h(24) }]}
          />
          <Pressable testID="central-meridian-clear" accessibilityRole="button" onPress={clearInput} hitSlop={8}>
            <SvgAssetIcon name="icon_clear.svg" width={w(28)} height={w(28)} color="#7B82A2" />
          </Pressable>
        </View>
        <Pressable testID="central-meridian-position" accessibilityRole="button" onPress={getProjectionDegree} hitSlop={8}>
          <SvgAssetIcon name="icon_source_node.svg" width={w(44)} height={w(44)} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box has its border at all times; without focus it takes the fill colour, so gaining focus
 * changes the colour and not the layout.
 */
const styles = StyleSheet.create({
  label: { color: INPUT_TITLE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  input: { flex: 1, color: '#FFFFFF', padding: 0, ...noBrowserFocusRing },
});
