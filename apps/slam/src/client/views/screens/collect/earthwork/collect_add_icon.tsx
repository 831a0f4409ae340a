/*
 * Draws the add button: a plus sign in a box with a dashed rounded outline. The outline is an SVG
 * path laid over the box, and the geometry helpers supply both the path and a dash pattern that
 * fits its length. The frame takes no touches itself, so they reach the pressable around it.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { kitBrand, w } from '../../../widgets/kit_env';
import { dashPattern, roundedRectOutline } from './dashed_border_geometry';

/** A dashed rounded frame; nothing for an empty size. */
export function DashedBorderPainter(props: { width: number; height: number; color: string; strokeWidth?: number; dashWidth?: number; dashSpace?: number; radius: number }): ReactElement | null {
  if (props.width <= 0 || props.height <= 0) return null;
  const { d, length } = roundedRectOutline(props.width, props.height, props.radius);
  // A length of 20 with the defaults 5 and 3 gives 5, 3, 5, 3, 4, 0: the last dash is cut where
  // the outline ends.
  const pattern = dashPattern(length, props.dashWidth ?? 5, props.dashSpace ?? 3);
  return (
    <View pointerEvents="none" style={styles.frame}>
      <Svg width={props.width} height={props.height}>
        <Path d={d} stroke={props.color} strokeWidth={props.strokeWidth ?? 1} fill="none" strokeDasharray={pattern} />
      </Svg>
    </View>
  );
}

/** The dashed plus button for adding points. */
export function CollectAddIcon(props: { onTap: () => void; testID?: string }): ReactElement {
  const colour = kitBrand().mainBtnBorderColor;
  // The box is smaller than the w(56) pressable around it, so taps a little outside the frame
  // still count.
  const box = w(36);
  return (
    <Pressable testID={props.testID ?? 'collect-add-icon'} onPress={props.onTap} style={[styles.area, { width: w(56), height: w(56) }]}>
      <View style={[styles.box, { width: box, height: box, borderRadius: w(4) }]}>
        <DashedBorderPainter width={box} height={box} color={colour} radius={w(4)} />
        <Text style={{ color: colour, fontSize: w(27), lineHeight: w(30) }}>+</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0 },
  area: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: { backgroundColor: '#0A0C0E', alignItems: 'center', justifyContent: 'center' },
});
