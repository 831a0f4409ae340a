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
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useOverlayEntry } from '../overlay/overlay_host';

/** How long the wheel waits after the last scroll movement before it settles on a whole row. */
const SETTLE_MS = 120;

/** How far the title line must be dragged down to close the sheet. */
const DRAG_CLOSE_DISTANCE = 60;

/** The measures and colours of a wheel sheet, in the caller's own units. */
export interface WheelSelectLook {
  /** The sheet's box: its height, background, corners and inner spacing. */
  sheet: ViewStyle;
  /** The panel inside the sheet that holds the title, the wheel and the buttons. */
  panel?: ViewStyle;
  title: TextStyle;
  /**
   * When given, the title is centred on one line (shrunk to fit) between two
   * squares of this side, the right one holding the header; otherwise it
   * stands alone at the start.
   */
  titleSide?: number;
  /** The gap above and below the wheel. */
  wheelGap: number;
  rowHeight: number;
  rowFontSize: number;
  selectedRowFontSize: number;
  /** The box drawn under the selected row. */
  selectedRow: ViewStyle;
  /** The row of the two buttons: its gap and margins. */
  buttons: ViewStyle;
  button: ViewStyle;
  buttonText: TextStyle;
}

export interface WheelSelectSheetProps {
  /** The row the wheel starts on. */
  index: number;
  items: readonly string[];
  /** Called on Confirm with the selected row, before the sheet closes. */
  onConfirm: (index: number) => void;
  /** The colour of a row's text by its distance from the selected row (0 for the selected row itself). */
  rowColor: (distance: number) => string;
  look: WheelSelectLook;
  texts: { title: string; confirm: string; cancel: string };
  /** The sheet's test id. */
  testID: string;
  /** Prefix of the parts' test ids: `-title`, `-wheel`, `-row-<i>`, `-row-text-<i>`, `-confirm`, `-cancel`. */
  testIDPrefix: string;
  /** Shown in the square at the title's end (with `look.titleSide`). */
  header?: ReactNode;
  /** Dragging the title line down closes the sheet without a choice. */
  closeOnTitleDrag?: boolean;
}

/**
 * A wheel of texts in a bottom sheet. The wheel snaps to whole rows; the row
 * in the centre is the selection, drawn on a box, and the others take their
 * colour from their distance to it. Confirm hands the selection on and closes
 * the sheet; Cancel only closes it.
 */
export function WheelSelectSheet(props: WheelSelectSheetProps): ReactElement {
  const { look, texts, testIDPrefix: id } = props;
  const entry = useOverlayEntry();
  const [selectedIndex, setSelectedIndex] = useState(props.index);
  const [wheelHeight, setWheelHeight] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rowHeight = look.rowHeight;
  const lastIndex = Math.max(0, props.items.length - 1);

  useEffect(() => {
    if (wheelHeight <= 0) return;
    const start = Math.min(Math.max(props.index, 0), lastIndex);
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
  // A modal bottom sheet closes when pulled down by its top.
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE) void entry?.dismiss();
      },
    }),
  ).current;
  const pad = Math.max(0, (wheelHeight - rowHeight) / 2);
  const button = [styles.button, look.button];
  const side = look.titleSide;

  return (
    <View testID={props.testID} style={look.sheet}>
      <View style={[styles.fill, look.panel]}>
        <View
          testID={`${id}-title`}
          style={side !== undefined ? styles.titleLine : null}
          {...(props.closeOnTitleDrag ? drag.panHandlers : {})}
        >
          {side !== undefined ? (
            <>
              <View style={{ width: side, height: side }} />
              <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.centredTitle, look.title]}>
                {texts.title}
              </Text>
              <View style={[styles.centre, { width: side, height: side }]}>{props.header ?? null}</View>
            </>
          ) : (
            <Text style={look.title}>{texts.title}</Text>
          )}
        </View>
        <View
          style={[styles.fill, { marginVertical: look.wheelGap }]}
          onLayout={(e) => setWheelHeight(e.nativeEvent.layout.height)}
        >
          <ScrollView
            ref={scroller}
            testID={`${id}-wheel`}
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
              return (
                <Pressable
                  key={i}
                  testID={`${id}-row-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => choose(i)}
                  style={[styles.centre, { height: rowHeight }, selected ? look.selectedRow : null]}
                >
                  <Text
                    testID={`${id}-row-text-${i}`}
                    numberOfLines={1}
                    style={{
                      color: props.rowColor(distance),
                      fontSize: selected ? look.selectedRowFontSize : look.rowFontSize,
                    }}
                  >
                    {item}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <View style={[styles.buttons, look.buttons]}>
          <Pressable
            testID={`${id}-confirm`}
            accessibilityRole="button"
            style={button}
            onPress={() => {
              props.onConfirm(selectedIndex);
              close();
            }}
          >
            <Text style={look.buttonText}>{texts.confirm}</Text>
          </Pressable>
          <Pressable testID={`${id}-cancel`} accessibilityRole="button" style={button} onPress={close}>
            <Text style={look.buttonText}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  centredTitle: { flex: 1, textAlign: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
