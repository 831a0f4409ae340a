/*
 * Draws one tappable row for a Wi-Fi access point, choosing the signal icon from the level in dBm.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { AccessWifiEntity } from '@ulv/ulv_device_connect';
import { h, w } from './kit_env';
import { SvgAssetIcon } from './svg_asset_icon';

/** The signal icon of an access point heard at `level` dBm: 1 strongest, 4 weakest. */
export function wifiLevelIcon(level: number): string {
  // Tested from strongest to weakest with inclusive bounds, so the order matters: -67 gives icon
  // 1, -68 and -70 give icon 2, -71 and -80 give icon 3, and -81 gives icon 4.
  if (level >= -67) return 'ic_connect_wifi1.svg';
  if (level >= -70) return 'ic_connect_wifi2.svg';
  if (level >= -80) return 'ic_connect_wifi3.svg';
  return 'ic_connect_wifi4.svg';
}

/** One row of the access-point list: signal icon, SSID and lock. */
export function AccessPointTitleItem(props: {
  /**
   * Only these two fields are needed, so a caller can pass a plain object instead of a full
   * entity.
   */
  entity: Pick<AccessWifiEntity, 'ssid' | 'level'>;
  onTap: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      testID={props.testID ?? 'access-point'}
      accessibilityRole="button"
      onPress={props.onTap}
      style={[styles.row, { gap: w(12), paddingVertical: h(12) }]}
    >
      <SvgAssetIcon name={wifiLevelIcon(props.entity.level)} width={w(32)} height={w(32)} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.ssid, { fontSize: h(22) }]}>
        {props.entity.ssid}
      </Text>
      <SvgAssetIcon name="ic_lock.svg" width={w(28)} height={w(28)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ssid: { flex: 1, color: '#FFFFFF' },
});
