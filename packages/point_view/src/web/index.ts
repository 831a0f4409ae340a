export { PointViewRenderer } from './point_view_renderer';
export { pointViewTextureView } from './point_view_canvas';
