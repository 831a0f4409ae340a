/*
 * Maps the 3-D view's point size onto a 0 to 100 slider and hands seek values, not point sizes, to
 * `onChanged`. The thumb position lives in local state, seeded from the controller's static size;
 * the caller has to convert and apply what it receives.
 */
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { PointCollectController } from '@ulv/point_collect';
import { S } from '../../../../../generated/l10n';
import { w } from '../../../widgets/kit_env';

/** Where the thumb rests for a point size of the 3-D view: 1 at 0, 2 at 50, 3 at 100. */
export function seekValueOfPointSize(size: number): number {
  // Sizes other than 2 and 3 fall to 0, the standard mark.
  return size === 2 ? 50 : size === 3 ? 100 : 0;
}

/** A released thumb rests at the nearest of the three marks: 25 or less 0, 75 or more 100, else 50. */
export function snapSeekValue(value: number): number {
  // Both limits belong to the outer marks: 25 gives 0, 26 gives 50, 74 gives 50 and 75 gives 100.
  if (value <= 25) return 0;
  if (value >= 75) return 100;
  return 50;
}

/** The three-step point-size slider: each move reports its whole value, the release the snapped one. */
export function CustomPointSizeSeekBar(props: { onChanged: (value: number) => void }): ReactElement {
  // The initializer runs on the first render only, so a later change of the controller's size does
  // not move a mounted thumb.
  const [currentChangedValue, setValue] = useState(() => seekValueOfPointSize(PointCollectController.pointSize));
  const s = S.current;
  const tick = { width: 1, height: w(8), backgroundColor: '#8A8FA3' };
  return (
    <View testID="point-size-seek-bar" style={{ paddingHorizontal: w(8) }}>
      <View style={{ justifyContent: 'center', height: w(30) }}>
        <View style={{ position: 'absolute', left: w(8), right: w(8), flexDirection: 'row', alignItems: 'center' }}>
          <View style={tick} />
          <View style={{ flex: 1, height: 1, backgroundColor: '#8A8FA3' }} />
          <View style={tick} />
        </View>
        <Slider
          testID="point-size-slider"
          minimumValue={0}
          maximumValue={100}
          step={50}
          value={currentChangedValue}
          minimumTrackTintColor="transparent"
          maximumTrackTintColor="transparent"
          thumbTintColor="#FFFFFF"
          onValueChange={(value: number) => {
            setValue(value);
            props.onChanged(Math.trunc(value));
          }}
          onSlidingComplete={(value: number) => {
            // The release reports again even if the last move already gave the same mark, so
            // `onChanged` must tolerate repeated values.
            const snapped = snapSeekValue(value);
            setValue(snapped);
            props.onChanged(snapped);
          }}
        />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Text style={{ color: '#FFFFFF', fontSize: w(11) }}>{s.StringSizeStandard}</Text>
        <Text style={{ color: '#FFFFFF', fontSize: w(11) }}>{s.StringSizeMedium}</Text>
        <Text style={{ color: '#FFFFFF', fontSize: w(11) }}>{s.StringSizeLarge}</Text>
      </View>
    </View>
  );
}
