/*
 * Draws a storage read-out: a line of text with the free and total amounts, and under it a bar
 * filled by the used share. The component takes the storage record from a provider and passes it
 * through two pure functions, one for the ratio and colours, one for the text. Both accept a
 * missing record and treat its numbers as 0, so the widget still renders before a record exists.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { doubleText, roundHalfAwayFromZero, useListenable } from '@ulv/common_widget';
import type { StorageEntity } from '@ulv/ulv_device_connect';
import { GradientFill } from './gradient_fill';
import { h, kitDeviceParamProvider, kitS, type StorageSource } from './kit_env';

export type Rgb = readonly [number, number, number];

export const STORAGE_START_DEFAULT: Rgb = [40, 120, 222];
export const STORAGE_END_DEFAULT: Rgb = [191, 52, 108];

/**
 * Null and undefined both select the built-in channel value, while an explicit 0 is kept as a
 * colour channel.
 */
export interface StorageMemoryBarProps {
  startRed?: number | null;
  startGreen?: number | null;
  startBlue?: number | null;
  endRed?: number | null;
  endGreen?: number | null;
  endBlue?: number | null;
  /** Where the storage record comes from; the app's device status object when not given. */
  provider?: StorageSource | null;
}

type Storage = Pick<StorageEntity, 'free' | 'total' | 'used'>;

/** The used share of the storage (0 when unknown or inconsistent) and the bar's two end colours. */
export function storageBarLook(
  storage: Storage | null | undefined,
  props: StorageMemoryBarProps = {},
): { ratio: number; start: Rgb; end: Rgb } {
  const used = storage?.used ?? 0;
  const total = storage?.total ?? 0;
  // A zero on either side, or more used than total, gives 0, which avoids a division by zero and a
  // fill wider than the track.
  const ratio = used !== 0 && total !== 0 && total >= used ? used / total : 0;
  const start: Rgb = [
    props.startRed ?? STORAGE_START_DEFAULT[0],
    props.startGreen ?? STORAGE_START_DEFAULT[1],
    props.startBlue ?? STORAGE_START_DEFAULT[2],
  ];
  const endGiven: Rgb = [
    props.endRed ?? STORAGE_END_DEFAULT[0],
    props.endGreen ?? STORAGE_END_DEFAULT[1],
    props.endBlue ?? STORAGE_END_DEFAULT[2],
  ];
  // The right-hand colour is blended by the used share: with the default colours and 50 of 100
  // used, it is (116, 86, 165), since red is 40 + 151 * 0.5 = 115.5, rounded up. At 0 the end
  // colour is returned unblended, and the component draws no fill.
  const end: Rgb =
    ratio === 0 ? endGiven : (start.map((s, i) => roundHalfAwayFromZero(s + (endGiven[i] - s) * ratio)) as unknown as Rgb);
  return { ratio, start, end };
}

/** "12.3/58.0GB": free and total as the shortest decimal text, whole numbers with ".0". */
export function storageText(storage: Storage | null | undefined): string {
  return `${doubleText(storage?.free ?? 0)}/${doubleText(storage?.total ?? 0)}GB`;
}

const rgb = (c: Rgb) => `rgb(${c[0]}, ${c[1]}, ${c[2]})`;

/** The scanner's free space, and a bar of the used space whose colour moves to the end colour as it fills. */
export function StorageMemoryBar(props: StorageMemoryBarProps): ReactElement {
  // Undefined selects the app's own object; an explicit null means no source, so the text shows
  // zeros and the bar stays empty.
  const provider = props.provider === undefined ? kitDeviceParamProvider() : props.provider;
  // Called even when the provider is null, because React needs the same hooks in the same order on
  // every render.
  useListenable([provider]);
  const storage = provider?.storageEntity ?? null;
  const look = storageBarLook(storage, props);
  const trackHeight = h(9);
  return (
    <View testID="storage-bar">
      <View style={styles.line}>
        <Text style={[styles.label, { fontSize: h(18) }]}>{kitS().StorageLeft}</Text>
        <Text testID="storage-bar-text" style={[styles.label, { fontSize: h(18) }]}>
          {storageText(storage)}
        </Text>
      </View>
      <View
        testID="storage-bar-track"
        style={[styles.track, { height: trackHeight, borderRadius: trackHeight / 2, marginTop: h(10) }]}
      >
        {look.ratio > 0 ? (
          <View testID="storage-bar-fill" style={[styles.fill, { width: `${look.ratio * 100}%`, borderRadius: trackHeight / 2 }]}>
            <GradientFill from={rgb(look.start)} to={rgb(look.end)} testID={`storage-bar-gradient:${look.end.join(',')}`} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: '#7B82A2' },
  track: { width: '100%', backgroundColor: '#4F556D', overflow: 'hidden' },
  fill: { height: '100%', overflow: 'hidden' },
});
