import type { ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture library needs no root view, and importing it
 * here would bring the library into the first screen's script: a plain box.
 */
export function GestureRootView(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): ReactElement {
  return <View style={props.style}>{props.children}</View>;
}
