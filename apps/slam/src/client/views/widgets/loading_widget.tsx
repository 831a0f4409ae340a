import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { Defs } from './svg_defs';
import { argbColor, CommonWidgetTool } from '@ulv/common_widget';
import { w } from './kit_env';

/** One sweep of the shimmer. */
export const SHIMMER_PERIOD_MS = 1500;

const BOX = CommonWidgetTool.hexToColor('#907B82A2');
const BASE = CommonWidgetTool.hexToColor('#90CACFE6');
const HIGHLIGHT = CommonWidgetTool.hexToColor('#FFFFFF');

/**
 * A placeholder box shown while content loads: the box's shape painted with a
 * band of light that sweeps across it, from the base colour to white and back.
 */
export function LoadingWidget(props: { width: number; height: number; testID?: string }): ReactElement {
  const sweep = useRef(new Animated.Value(0)).current;
  const [gradientId] = useState(() => `shimmer${Math.random().toString(36).slice(2)}`);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-props.width, props.width] });
  const base = argbColor((BASE.value & 0xffffff) | 0xff000000).css;
  const highlight = HIGHLIGHT.css;
  return (
    <View
      testID={props.testID ?? 'loading-widget'}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: w(2),
        overflow: 'hidden',
        // The shimmer takes the box's alpha: what shows is the sweep at that opacity.
        opacity: BOX.alpha / 255,
        backgroundColor: base,
      }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={base} />
              <Stop offset="0.5" stopColor={highlight} />
              <Stop offset="1" stopColor={base} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </Animated.View>
    </View>
  );
}
