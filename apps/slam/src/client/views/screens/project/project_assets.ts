/** The flavour pictures (SVG) of the project screens, by file name. */
export const PROJECT_SVG_NAMES = [
  'has_connect_btn_add.svg',
  'icon_project_info.svg',
  'ic_common_check.svg',
  'ic_common_uncheck.svg',
  'icon_project_set_cur.svg',
  'icon_project_delete.svg',
  'icon_project_check_status.svg',
  'icon_project_copy.svg',
  'icon_points_list.svg',
  'icon_check_point_cloud.svg',
  'icon_source_node.svg',
  'place_holder_empty_task.svg',
] as const;

/** Their asset paths in both flavours, for the builds that embed the texts. */
export const PROJECT_ASSET_PATHS: readonly string[] = ['prod', 'oxu'].flatMap((flavor) =>
  PROJECT_SVG_NAMES.map((name) => `${flavor}/${name}`),
);
