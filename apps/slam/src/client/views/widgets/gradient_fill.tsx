import { useId, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { Defs } from './svg_defs';

/**
 * Fills its parent with a left-to-right (or top-to-bottom) gradient of two React Native colours.
 * The parent clips it to its own corners (`overflow: 'hidden'`).
 */
export function GradientFill(props: { from: string; to: string; testID?: string; vertical?: boolean }): ReactElement {
  // Gradient ids share one namespace in a browser page: keep them unique and plain.
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} testID={props.testID} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={props.vertical ? '0' : '1'} y2={props.vertical ? '1' : '0'}>
            <Stop offset="0" stopColor={props.from} />
            <Stop offset="1" stopColor={props.to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
