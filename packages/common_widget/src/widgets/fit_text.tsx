import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

let canvas: { getContext(kind: '2d'): { font: string; measureText(text: string): { width: number } } | null } | null = null;
/** A document that cannot measure text (no 2-D canvas) is asked once only. */
let cannotMeasure = false;

/** The width of `text` on one line in the element's font at `size` px; null where the browser cannot tell. */
function naturalWidth(element: HTMLElement, text: string, size: number): number | null {
  if (cannotMeasure) return null;
  const doc = element.ownerDocument;
  canvas ??= doc.createElement('canvas') as unknown as typeof canvas;
  const context = canvas?.getContext('2d');
  if (!context) {
    cannotMeasure = true;
    return null;
  }
  const look = doc.defaultView?.getComputedStyle(element);
  if (!look) return null;
  context.font = `${look.fontStyle} ${look.fontWeight} ${size}px ${look.fontFamily}`;
  return context.measureText(text).width;
}

/**
 * One line of text shrunk to fit its box, as the phone's text does with
 * `adjustsFontSizeToFit`. The browser build has no automatic shrinking: there
 * the text is measured in its own font and its size lowered until it fits.
 */
export function FitText(props: TextProps & { children: string }): ReactElement {
  const { style, children, onLayout, ...rest } = props;
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const ref = useRef<Text>(null);
  const [size, setSize] = useState<number | null>(null);
  const fit = useCallback(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.clientWidth !== 'number') return;
    const box = element.clientWidth;
    const natural = naturalWidth(element, children, base);
    if (natural === null || box <= 0) return;
    // A little room for the rounding of the browser's own layout.
    const next = natural <= box ? base : Math.max(1, Math.floor(base * (box / natural) * 0.98 * 10) / 10);
    setSize((now) => (now === next ? now : next));
  }, [base, children]);
  // A new text in a box of the same size is fitted again too.
  useEffect(() => fit(), [fit]);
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
      style={[style, size !== null && size < base ? { fontSize: size } : null]}
      onLayout={(event) => {
        fit();
        onLayout?.(event);
      }}
    >
      {children}
    </Text>
  );
}
