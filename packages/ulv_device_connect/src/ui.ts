// The components of the device component. Logic code imports '@ulv/ulv_device_connect',
// which loads no component, so it runs in plain Node without React Native.
export * from './widgets/high_page_look';
export * from './widgets/proj_high_common_page_container';
export * from './widgets/select_bottom_sheet_content';
export * from './widgets/common_num_edit_text';
export * from './widgets/common_select_text';
export * from './widgets/common_select_edit_text';
export * from './widgets/coordinate_edit_rules';
export * from './widgets/common_coordinate_edit_text';
export * from './widgets/high_setting_confirm_dialog_helper';
export * from './widgets/project_high_setting_save';
export * from './widgets/high_param_page';
export * from './widgets/project_high_ellipsoid_params_page';
export * from './widgets/project_high_projection_params_page';
export * from './widgets/project_high_datum_conversion_page';
export * from './widgets/project_high_translate_params_page';
export * from './widgets/project_high_other_page';
export * from './widgets/coord_pages_one';
export * from './widgets/high_grid_download_page';
export * from './widgets/project_high_plane_conversion_page';
export * from './widgets/project_high_elevation_fitting_page';
export * from './widgets/project_high_grid_pages';
export * from './widgets/project_high_menu_page';
export * from './widgets/coord_preset_page';
export * from './widgets/coord_pages_two';
