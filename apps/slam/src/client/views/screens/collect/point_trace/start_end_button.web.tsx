/*
 * Turns the packaged animation into stacked, absolutely placed views, one for each layer with a
 * drawable shape. Loading happens once on mount, and the square stays empty while the document is
 * null. Every layer is measured with one scale taken from the document width, then goes either to
 * a plain animated view, when an ellipse's fill colour changes, or through `drawShape` into a
 * static SVG inside a fading view.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { endValues, loadStartEndAnimation, rgba, type LottieDoc, type LottieShape } from './start_end_animation';

/**
 * The start/stop button in the browser: the same packaged animation drawn
 * with `Animated` and SVG (the browser's vector-animation player would fetch
 * its renderer from the internet). Each layer's opacity and each animated fill
 * run between the animation's first and last frame as `progress` goes 0 to 1.
 */
export function StartEndButton(props: { progress: Animated.Value; size: number }): ReactElement {
  const [doc, setDoc] = useState<LottieDoc | null>(null);
  useEffect(() => {
    // The read may finish after unmount; the flag then keeps `setDoc` from being called.
    let live = true;
    void loadStartEndAnimation().then((d) => live && setDoc(d));
    return () => {
      live = false;
    };
  }, []);
  const size = props.size;
  return (
    <View testID="start-end-button" style={{ width: size, height: size }}>
      {doc ? [...doc.layers].reverse().map((layer) => {
        const scale = size / doc.w;
        const [o0, o1] = endValues(layer.ks.o);
        // Lottie opacity runs 0 to 100 and a style's 0 to 1; a missing number counts as fully
        // opaque.
        const opacity = props.progress.interpolate({ inputRange: [0, 1], outputRange: [(o0[0] ?? 100) / 100, (o1[0] ?? 100) / 100] });
        const [pos] = endValues(layer.ks.p);
        const group = layer.shapes[0]?.it ?? [];
        const geometry = group.find((s) => s.ty === 'el' || s.ty === 'rc' || s.ty === 'sh');
        const fill = group.find((s) => s.ty === 'fl');
        const stroke = group.find((s) => s.ty === 'st');
        if (!geometry) return null;
        const cx = (pos[0] ?? 0) * scale;
        const cy = (pos[1] ?? 0) * scale;
        // The zero colours only fill the gap: without a fill, the SVG branch passes 'none'
        // instead.
        const [f0, f1] = fill?.c ? endValues(fill.c) : [[0, 0, 0, 0], [0, 0, 0, 0]];
        if (geometry.ty === 'el' && fill?.c?.a === 1) {
          // An animated fill: a round view whose colour runs with the progress.
          const [d] = endValues(geometry.s!);
          // The size is a diameter: with scale 0.5, a size of 80 gives r = 20, and a centre at cx
          // = 50 puts the left edge at 30.
          const r = ((d[0] ?? 0) * scale) / 2;
          const background = props.progress.interpolate({ inputRange: [0, 1], outputRange: [rgba(f0), rgba(f1)] });
          return (
            <Animated.View
              key={layer.nm}
              style={{ position: 'absolute', left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r, backgroundColor: background, opacity }}
            />
          );
        }
        return (
          <Animated.View key={layer.nm} style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, opacity }}>
            <Svg width={size} height={size}>{drawShape(geometry, cx, cy, scale, fill ? rgba(f0) : 'none', stroke)}</Svg>
          </Animated.View>
        );
      }) : null}
    </View>
  );
}

function drawShape(shape: LottieShape, cx: number, cy: number, scale: number, fill: string, stroke: LottieShape | undefined): ReactElement | null {
  const strokeColor = stroke?.c ? rgba(endValues(stroke.c)[0]) : undefined;
  const strokeWidth = stroke?.w ? (endValues(stroke.w)[0][0] ?? 0) * scale : undefined;
  if (shape.ty === 'el') {
    const [d] = endValues(shape.s!);
    return <Circle cx={cx} cy={cy} r={((d[0] ?? 0) * scale) / 2} fill={fill} stroke={strokeColor} strokeWidth={strokeWidth} />;
  }
  if (shape.ty === 'rc') {
    const [s] = endValues(shape.s!);
    const [r] = shape.r ? endValues(shape.r) : [[0]];
    const wd = (s[0] ?? 0) * scale;
    const ht = (s[1] ?? 0) * scale;
    return <Rect x={cx - wd / 2} y={cy - ht / 2} width={wd} height={ht} rx={(r[0] ?? 0) * scale} fill={fill} />;
  }
  // Vertices are offsets from the layer's position, joined by straight segments: with cx 50 and
  // scale 0.5, x = -20 lands at 40. No vertices means nothing is drawn.
  const path = (shape.ks?.k ?? {}) as { v?: number[][]; c?: boolean };
  const points = (path.v ?? []).map(([x, y]) => `${cx + (x ?? 0) * scale},${cy + (y ?? 0) * scale}`);
  if (points.length === 0) return null;
  return <Path d={`M${points.join(' L')}${path.c ? ' Z' : ''}`} fill={fill} />;
}
