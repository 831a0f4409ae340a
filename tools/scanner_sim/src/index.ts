export { ScannerSim, type ScannerSimOptions } from './scanner_sim';
export { SimFtpServer, freePort, type FtpAccount, type SimFtpOptions } from './ftp_server';
export { envelope, type LoggedRequest, type RouteHandler, type SimReply, type SimScript } from './types';
export { registerDeviceApiRoutes, type SimDeviceState } from './routes/device_api_routes';
export { connectScript, CONNECT_PROCESS_PATH, type SimConnectOutcome, type SimConnectScript } from './routes/connect_routes';
export { positionStream, POSITION_PATH, type SimPositionStream } from './routes/position_routes';
export { simRadio, RADIO_PREFIX, RADIO_EVENTS_PATH, DEFAULT_RADIO } from './routes/radio_routes';
