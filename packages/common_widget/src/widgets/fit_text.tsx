import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

/**
 * One line of text shrunk to fit its box, as the phone's text does with
 * `adjustsFontSizeToFit`. The browser build has no automatic shrinking: there
 * the size is lowered while the page draws the line wider than its box.
 *
 * Only what the page draws is trusted: a box may be as wide as its text (a
 * caption centred in a button), so a text that fits is never shrunk to a box
 * measured beside it, which would shrink it again and again. The full size is
 * tried again when the text or its size changes, or when its box widens.
 */
export function FitText(props: TextProps & { children: string }): ReactElement {
  const { style, children, onLayout, ...rest } = props;
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const ref = useRef<Text>(null);
  const [size, setSize] = useState(base);
  const lastRoom = useRef<number | null>(null);
  // A new text or size starts again from the full size (set while drawing, so no fit sees the old size).
  const key = `${base}|${children}`;
  const [drawnKey, setDrawnKey] = useState(key);
  if (drawnKey !== key) {
    setDrawnKey(key);
    setSize(base);
  }
  const shown = size < base ? size : base;

  const fit = () => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.clientWidth !== 'number') return;
    const look = element.ownerDocument.defaultView?.getComputedStyle(element);
    const padding = look ? parseFloat(look.paddingLeft) + parseFloat(look.paddingRight) : 0;
    const room = element.clientWidth - padding;
    const drawn = element.scrollWidth - padding;
    if (room <= 0) return;
    const widened = lastRoom.current !== null && room > lastRoom.current + 1;
    lastRoom.current = room;
    if (drawn > room) {
      // A little under the ratio: the page rounds its widths to whole pixels.
      const next = Math.max(1, Math.floor(shown * (room / drawn) * 0.98 * 10) / 10);
      setSize((now) => (now === next ? now : next));
    } else if (widened && shown < base) {
      setSize(base);
    }
  };
  // After every drawing: a shrunk text is looked at once more, and stays once it fits.
  useEffect(() => {
    if (Platform.OS === 'web') fit();
  });
  if (Platform.OS !== 'web') {
    return (
      <Text {...rest} style={style} numberOfLines={1} adjustsFontSizeToFit onLayout={onLayout}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      {...rest}
      ref={ref}
      numberOfLines={1}
      style={[style, shown < base ? { fontSize: shown } : null]}
      onLayout={(event) => {
        fit();
        onLayout?.(event);
      }}
    >
      {children}
    </Text>
  );
}
