import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { argbColor, OverlayLayer, type OverlayHandle } from '@ulv/common_widget';
import { useOverlayEntry } from '@ulv/common_widget/ui';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';

/** The route name the picker's sheet is shown under. */
export const SELECT_BOTTOM_SHEET_ROUTE = 'SelectBottomSheetContent';
/** Black at 54 %. */
export const SELECT_SHEET_BARRIER = '#0000008A';

/** Alpha of a row's white text by its distance from the selected row: 153, 102, 51, then invisible. */
export function wheelRowAlpha(distance: number): number {
  return 204 - 51 * Math.min(distance, 4);
}

/** How long the wheel waits after the last scroll movement before it settles on a whole row. */
const SETTLE_MS = 120;

export interface SelectBottomSheetContentProps {
  initialIndex: number;
  items: readonly string[];
  onSelected: (index: number) => void;
}

/**
 * A wheel of texts in a bottom sheet. The wheel snaps to whole rows; the row
 * in the centre is the selection, drawn on a box, and the others fade with
 * their distance from it. Confirm hands the selection on; Cancel does not.
 */
export function SelectBottomSheetContent(props: SelectBottomSheetContentProps): ReactElement {
  const entry = useOverlayEntry();
  const insets = useContext(SafeAreaInsetsContext);
  const bottomBar = insets?.bottom ?? 0;
  const [selectedIndex, setSelectedIndex] = useState(props.initialIndex);
  const [wheelHeight, setWheelHeight] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rowHeight = h(50);
  const brand = kitBrand();
  const lastIndex = Math.max(0, props.items.length - 1);

  useEffect(() => {
    if (wheelHeight <= 0) return;
    const start = Math.min(Math.max(props.initialIndex, 0), lastIndex);
    scroller.current?.scrollTo({ y: start * rowHeight, animated: false });
    // Only once the wheel knows its height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wheelHeight > 0]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const indexAt = (offsetY: number) => (rowHeight > 0 ? Math.min(Math.max(Math.round(offsetY / rowHeight), 0), lastIndex) : 0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    const index = indexAt(offsetY);
    if (index !== selectedIndex) setSelectedIndex(index);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (Math.abs(offsetY - index * rowHeight) > 0.5) scroller.current?.scrollTo({ y: index * rowHeight, animated: true });
    }, SETTLE_MS);
  };

  // A tapped row turns to the centre and becomes the selection, as if the wheel had been turned there.
  const choose = (index: number) => {
    setSelectedIndex(index);
    scroller.current?.scrollTo({ y: index * rowHeight, animated: true });
  };

  const close = () => void entry?.dismiss();
  const pad = Math.max(0, (wheelHeight - rowHeight) / 2);
  const s = kitS();
  const button = [styles.button, { height: h(49), borderRadius: w(27) }];

  return (
    <View
      testID="select-bottom-sheet"
      style={{
        height: h(395) + bottomBar,
        backgroundColor: color(brand.bottomSheetBgColor),
        borderTopLeftRadius: w(18),
        borderTopRightRadius: w(18),
        paddingHorizontal: w(18),
        paddingTop: h(18),
        paddingBottom: h(36) + bottomBar,
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: h(22), fontWeight: 'bold' }}>{s.HintTTextSelectStart('')}</Text>
      <View style={{ flex: 1, marginVertical: h(31) }} onLayout={(e) => setWheelHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          ref={scroller}
          testID="select-wheel"
          showsVerticalScrollIndicator={false}
          snapToInterval={rowHeight > 0 ? rowHeight : undefined}
          decelerationRate="fast"
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentContainerStyle={{ paddingVertical: pad }}
        >
          {props.items.map((item, i) => {
            // A repeated text is drawn by the index of its first occurrence.
            const distance = Math.abs(props.items.indexOf(item) - selectedIndex);
            const selected = distance === 0;
            const textColor = selected ? '#FFFFFF' : argbColor(((wheelRowAlpha(distance) << 24) | 0xffffff) >>> 0).css;
            return (
              <Pressable
                key={i}
                testID={`select-row-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(i)}
                style={[
                  styles.row,
                  { height: rowHeight },
                  selected ? { backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(12) } : null,
                ]}
              >
                <Text
                  testID={`select-row-text-${i}`}
                  numberOfLines={1}
                  style={{ color: textColor, fontSize: h(selected ? 22 : 20) }}
                >
                  {item}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={[styles.buttons, { marginHorizontal: w(12), gap: w(11) }]}>
        <Pressable
          testID="select-confirm"
          accessibilityRole="button"
          style={button}
          onPress={() => {
            props.onSelected(selectedIndex);
            close();
          }}
        >
          <Text style={[styles.buttonText, { fontSize: h(20) }]}>{s.StringConfirm}</Text>
        </Pressable>
        <Pressable testID="select-cancel" accessibilityRole="button" style={button} onPress={close}>
          <Text style={[styles.buttonText, { fontSize: h(20) }]}>{s.StringCancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the picker as a modal bottom sheet: transparent background over a
 * black barrier at 54 % that closes it when tapped, as does the back key.
 */
export function showSelectBottomSheet(props: SelectBottomSheetContentProps): OverlayHandle {
  return OverlayLayer.show(SELECT_BOTTOM_SHEET_ROUTE, <SelectBottomSheetContent {...props} />, {
    alignment: 'bottom',
    maskColor: SELECT_SHEET_BARRIER,
    clickMaskDismiss: true,
    backBehavior: 'dismiss',
    routeName: SELECT_BOTTOM_SHEET_ROUTE,
  });
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, backgroundColor: '#424863', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#CACFE6' },
});
