import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/** A hair below the exact fit, so that rounding never brings back the ellipsis. */
const FIT_MARGIN = 0.97;
/** Room for the hidden copy to take its natural width. */
const MEASURE_ROOM = 4000;

/**
 * A one-line label scaled down to fit its width. The browser build does not
 * shrink text by itself, so the label's natural width is measured on a
 * hidden copy with room to spare and the size worked out from it; the phone
 * shrinks it too.
 */
export function FitLabel(props: { text: string; width: number; fontSize: number; style?: StyleProp<TextStyle>; testID?: string }): ReactElement {
  const [natural, setNatural] = useState(0);
  const fontSize = natural > props.width ? (props.fontSize * props.width * FIT_MARGIN) / natural : props.fontSize;
  return (
    <View style={[styles.box, { width: props.width }]}>
      <View style={styles.room} pointerEvents="none" aria-hidden>
        <Text style={[props.style, { fontSize: props.fontSize }]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {props.text}
        </Text>
      </View>
      <Text testID={props.testID} numberOfLines={1} adjustsFontSizeToFit style={[props.style, { width: props.width, fontSize }]}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', overflow: 'hidden' },
  room: { position: 'absolute', left: 0, top: 0, width: MEASURE_ROOM, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
});
