export * from './point_view_renderer';
export * from './point_view_canvas';
