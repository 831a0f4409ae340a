/**
 * The flavour pictures (SVG) of the device tab, its dialogs and the device
 * settings page, by file name; the back and eye icons come with the user screens.
 */
export const DEVICE_SVG_NAMES = [
  'ic_battery_100.svg',
  'ic_battery_80.svg',
  'ic_battery_60.svg',
  'ic_battery_40.svg',
  'ic_battery_20.svg',
  'icon_device_cors.svg',
  'icon_device_net_local.svg',
  'icon_device_net_phone.svg',
  'icon_device_storage.svg',
  'icon_insta_home_connected.svg',
  'icon_insta_home_not_connected.svg',
  'icon_insta_normal.svg',
  'icon_refresh.svg',
  'icon_sensor_checking.svg',
  'icon_sensor_error.svg',
  'icon_sensor_finish.svg',
  'icon_sensor_item_ready.svg',
  'icon_sensor_item_warn.svg',
  'icon_setting.svg',
] as const;

/** Their asset paths in both flavours, for the builds that embed the texts. */
export const DEVICE_ASSET_PATHS: readonly string[] = ['prod', 'oxu'].flatMap((flavor) =>
  DEVICE_SVG_NAMES.map((name) => `${flavor}/${name}`),
);
