export { ScannerSim, type ScannerSimOptions } from './scanner_sim';
export { SimFtpServer, freePort, type FtpAccount, type FtpTransfer, type SimFtpOptions } from './ftp_server';
export { envelope, type LoggedRequest, type RouteHandler, type SimReply, type SimScript } from './types';
export { registerDeviceApiRoutes, type SimDeviceState } from './routes/device_api_routes';
export { SimProjectStore, type SimTemplate, type SimProjectRow } from './project_store';
export { registerProjectRoutes, projectStore } from './routes/project_routes';
export { seedProjects, SEED_TIME, SEED_POINT_HEADER } from './__fixtures__/project_seed';
