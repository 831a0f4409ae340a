/**
 * The packaged files the kit draws, by asset path, for each flavour: the
 * builds that cannot read the asset folder embed these texts.
 */
export const KIT_ICON_NAMES = [
  'icon_close.svg',
  'icon_clear.svg',
  'icon_drop.svg',
  'icon_back.svg',
  'ic_lock.svg',
  'ic_connect_wifi1.svg',
  'ic_connect_wifi2.svg',
  'ic_connect_wifi3.svg',
  'ic_connect_wifi4.svg',
  'img_app.svg',
  'img_firmware.svg',
  'img_system.svg',
  'detect_update_title.svg',
] as const;

export const KIT_ASSET_PATHS: readonly string[] = ['prod', 'oxu'].flatMap((flavor) => [
  ...KIT_ICON_NAMES.map((name) => `${flavor}/${name}`),
  `${flavor}/json/loading.json`,
]);
