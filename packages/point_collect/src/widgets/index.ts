export * from './osg_viewer';
