export * from './coord_file_store';
export * from './coord_system';
export * from './dam_file';
export * from './ellipsoid_table';
export * from './grid_header';
export * from './coord_converter';
export * from './slam_coord_library';
export * from './slam_coord_native_library';
