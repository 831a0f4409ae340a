import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { OverlayLayer, TRANSPARENT_MASK, type OverlayHandle } from '@ulv/common_widget';
import { useOverlayEntry } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { HighPageLook, ph, pw } from './high_page_look';

/** The route name the coordinate pages' picker is shown under. */
export const HIGH_SELECT_SHEET_ROUTE = 'SelectBottomSheetContent';

/**
 * Opacity (0..255) of a wheel row by its distance from the current row. The
 * product is taken in floating point and cut, so distance 3 gives 50.
 */
export function highWheelRowAlpha(distance: number): number {
  return Math.trunc((0.8 - 0.2 * Math.min(distance, 4)) * 255);
}

/** How far the title line must be dragged down to close the sheet. */
const DRAG_CLOSE_DISTANCE = 60;

/** How long the wheel waits after the last scroll movement before it settles on a whole row. */
const SETTLE_MS = 120;

export interface SelectBottomSheetContentProps {
  index: number;
  items: readonly string[];
  onSelected: (position: number) => void;
  header?: ReactNode;
}

/** The coordinate pages' wheel picker: the centred row is the current position; Confirm reports it. */
export function SelectBottomSheetContent(props: SelectBottomSheetContentProps): ReactElement {
  const entry = useOverlayEntry();
  const [current, setCurrent] = useState(props.index);
  const [wheelHeight, setWheelHeight] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rowHeight = ph(50);
  const lastIndex = Math.max(0, props.items.length - 1);
  const look = HighPageLook.values;
  const s = new ComponentS();

  useEffect(() => {
    if (wheelHeight <= 0) return;
    scroller.current?.scrollTo({ y: Math.min(Math.max(props.index, 0), lastIndex) * rowHeight, animated: false });
    // Only once the wheel knows its height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wheelHeight > 0]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const at = rowHeight > 0 ? Math.min(Math.max(Math.round(y / rowHeight), 0), lastIndex) : 0;
    if (at !== current) setCurrent(at);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (Math.abs(y - at * rowHeight) > 0.5) scroller.current?.scrollTo({ y: at * rowHeight, animated: true });
    }, SETTLE_MS);
  };

  // A tapped item turns to the centre and becomes the current position, as if the wheel had been turned there.
  const choose = (index: number) => {
    setCurrent(index);
    scroller.current?.scrollTo({ y: index * rowHeight, animated: true });
  };

  const close = () => void entry?.dismiss();
  // Dragging the title line down closes the sheet without a choice, as a modal bottom sheet does.
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE) void entry?.dismiss();
      },
    }),
  ).current;
  const pad = Math.max(0, (wheelHeight - rowHeight) / 2);
  const buttonShade = look.hasHostStyle ? '#FFFFFF61' : '#00000061';
  const button = [styles.button, { height: ph(49), borderRadius: ph(25), backgroundColor: buttonShade }];
  const base = look.hasHostStyle ? '#FFFFFF' : '#000000';

  return (
    <View
      testID="high-select-sheet"
      style={{
        height: ph(395) + look.bottomBarHeight,
        backgroundColor: HighPageLook.background,
        borderTopLeftRadius: ph(12),
        borderTopRightRadius: ph(12),
        paddingBottom: look.bottomBarHeight,
      }}
    >
      <View
        style={[
          styles.inner,
          { backgroundColor: HighPageLook.shade, borderTopLeftRadius: ph(12), borderTopRightRadius: ph(12), padding: pw(12) },
        ]}
      >
        <View style={styles.titleLine} testID="high-select-title" {...drag.panHandlers}>
          <View style={{ width: ph(36), height: ph(36) }} />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.title, { color: HighPageLook.textColor, fontSize: ph(22) }]}
          >
            {s.HintTTextSelectStart('')}
          </Text>
          <View style={{ width: ph(36), height: ph(36), alignItems: 'center', justifyContent: 'center' }}>
            {props.header ?? null}
          </View>
        </View>
        <View style={[styles.fill, { marginVertical: ph(12) }]} onLayout={(e) => setWheelHeight(e.nativeEvent.layout.height)}>
          <ScrollView
            ref={scroller}
            testID="high-select-wheel"
            showsVerticalScrollIndicator={false}
            snapToInterval={rowHeight > 0 ? rowHeight : undefined}
            decelerationRate="fast"
            scrollEventThrottle={16}
            onScroll={onScroll}
            contentContainerStyle={{ paddingVertical: pad }}
          >
            {props.items.map((item, i) => {
              // A repeated text is drawn at the distance of its first occurrence.
              const d = Math.abs(props.items.indexOf(item) - current);
              const alpha = d === 0 ? 255 : highWheelRowAlpha(d);
              return (
                <Pressable
                  key={i}
                  testID={`high-select-row-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: d === 0 }}
                  onPress={() => choose(i)}
                  style={[
                    styles.row,
                    { height: rowHeight },
                    d === 0 ? { backgroundColor: HighPageLook.shade, borderRadius: ph(12) } : null,
                  ]}
                >
                  <Text
                    testID={`high-select-row-text-${i}`}
                    numberOfLines={1}
                    style={{ color: base + alpha.toString(16).padStart(2, '0'), fontSize: ph(d === 0 ? 22 : 20) }}
                  >
                    {item}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <View style={[styles.buttons, { gap: pw(11) }]}>
          <Pressable
            testID="high-select-confirm"
            accessibilityRole="button"
            style={button}
            onPress={() => {
              if (props.items.length > 0) props.onSelected(Math.min(Math.max(current, 0), lastIndex));
              close();
            }}
          >
            <Text style={{ color: HighPageLook.textColor, fontSize: ph(20) }}>{s.StringConfirm}</Text>
          </Pressable>
          <Pressable testID="high-select-cancel" accessibilityRole="button" style={button} onPress={close}>
            <Text style={{ color: HighPageLook.textColor, fontSize: ph(20) }}>{s.StringCancel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the picker as a modal bottom sheet over a transparent barrier; a tap
 * on the barrier or the back key closes it without a choice.
 */
export function showHighSelectSheet(props: SelectBottomSheetContentProps): OverlayHandle {
  return OverlayLayer.show(HIGH_SELECT_SHEET_ROUTE, <SelectBottomSheetContent {...props} />, {
    alignment: 'bottom',
    maskColor: TRANSPARENT_MASK,
    clickMaskDismiss: true,
    backBehavior: 'dismiss',
    routeName: HIGH_SELECT_SHEET_ROUTE,
  });
}

const styles = StyleSheet.create({
  inner: { flex: 1 },
  fill: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  row: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
