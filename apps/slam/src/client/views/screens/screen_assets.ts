/** The flavour pictures (SVG) that the splash and home screens draw, by file name. */
export const SCREEN_SVG_NAMES = [
  'splash_title.svg',
  'splash_title_en.svg',
  'ic_home_project1.svg',
  'ic_home_project2.svg',
  'ic_home_home1.svg',
  'ic_home_home2.svg',
  'ic_home_user1.svg',
  'ic_home_user2.svg',
  'device_connect_card.svg',
  'ic_connect_enter.svg',
  'ic_connect_cancel.svg',
] as const;

/** Their asset paths in both flavours, for the builds that embed the texts. */
export const SCREEN_ASSET_PATHS: readonly string[] = ['prod', 'oxu'].flatMap((flavor) =>
  SCREEN_SVG_NAMES.map((name) => `${flavor}/${name}`),
);
