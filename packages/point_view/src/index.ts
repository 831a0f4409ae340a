export { PointCloudBuffer } from './point_cloud_buffer';
export { OrbitCamera } from './orbit_camera';
export { PointStreamClient, decodePoints, streamPort } from './point_stream_client';
export { MAX_AREA_CORNERS, MAX_INCLINED_POINTS, PICK_RADIUS_PX, PointViewModel, ViewCommandError, parseMarkerText, parsePcd } from './point_view_model';
export type { Marker, PointViewOptions, ViewData } from './point_view_model';
export { installPointView } from './point_view_host';
