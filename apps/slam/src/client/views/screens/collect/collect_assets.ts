/** The flavour pictures (SVG) of the collect page, its panel and drawers, by file name. */
export const COLLECT_SVG_NAMES = [
  'icon_warn.svg',
  'icon_insta_connected.svg',
  'icon_insta_normal.svg',
  'icon_insta_not_connected.svg',
  'icon_collect_distance.svg',
  'icon_collect_speed.svg',
  'icon_collect_star.svg',
  'icon_collect_storage.svg',
  'ic_battery_100.svg',
  'ic_battery_80.svg',
  'ic_battery_60.svg',
  'ic_battery_40.svg',
  'ic_battery_20.svg',
  'icon_collect_more.svg',
  'icon_collect_switch_view.svg',
  'icon_earthwork.svg',
  'icon_collect_mode.svg',
  'icon_collect_mode2.svg',
  'ic_unlock.svg',
  'icon_collect_render_mode.svg',
  'icon_collect_switch_camera.svg',
  'icon_collect_float_hide.svg',
  'icon_collect_float_show.svg',
  'icon_setting.svg',
  'ic_points_type1.svg',
  'ic_points_type2.svg',
  'icon_collect_render1.svg',
  'icon_collect_render2.svg',
  'icon_collect_render3.svg',
  'icon_collect_render4.svg',
  'icon_collect_view1.svg',
  'icon_collect_view2.svg',
  'icon_collect_view3.svg',
  'icon_collect_view4.svg',
  'icon_collect_view5.svg',
] as const;

/** The start/stop button's animation, shared by both builds. */
export const START_END_ANIMATION = 'common/json/start-end.json';

/** Their asset paths, for the builds that embed the texts. */
export const COLLECT_ASSET_PATHS: readonly string[] = [
  ...['prod', 'oxu'].flatMap((flavor) => COLLECT_SVG_NAMES.map((name) => `${flavor}/${name}`)),
  START_END_ANIMATION,
];
