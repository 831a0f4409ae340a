import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * A one-line label scaled down to fit its width. The browser build does not
 * shrink text by itself, so the label's natural width is measured on a
 * hidden copy and the size worked out from it; the phone shrinks it too.
 */
export function FitLabel(props: { text: string; width: number; fontSize: number; style?: StyleProp<TextStyle>; testID?: string }): ReactElement {
  const [natural, setNatural] = useState(0);
  const fontSize = natural > props.width ? (props.fontSize * props.width) / natural : props.fontSize;
  return (
    <View style={{ width: props.width, justifyContent: 'center' }}>
      <Text aria-hidden style={[props.style, styles.measure, { fontSize: props.fontSize }]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
        {props.text}
      </Text>
      <Text testID={props.testID} numberOfLines={1} adjustsFontSizeToFit style={[props.style, { width: props.width, fontSize }]}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's one-line rule: the copy keeps its natural width inside the narrow box.
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0, whiteSpace: 'nowrap' } as TextStyle,
});
