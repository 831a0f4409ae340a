export * from './point_cloud_buffer';
export * from './orbit_camera';
export * from './point_stream_client';
export * from './point_view_model';
export * from './point_view_host';
