export { ScannerSim, type ScannerSimOptions } from './scanner_sim';
export { SimFtpServer, freePort, type FtpAccount, type SimFtpOptions } from './ftp_server';
export { envelope, type LoggedRequest, type RouteHandler, type SimReply, type SimScript } from './types';
export { registerDeviceApiRoutes, type SimDeviceState } from './routes/device_api_routes';
export { registerCollectRoutes, POINT_STREAM_PREFIX } from './routes/collect_routes';
export { collectState, slamRoot, type SimCollectState } from './routes/collect_state';
export { computeDtm } from './routes/dtm';
export { type PointFrame, makePoints, encodeFrame, Lcg } from './routes/point_stream';
