export { OSGViewer } from './osg_viewer';
export type { OSGViewerProps } from './osg_viewer';
