export * from './models/insta_message_data';
export * from './models/insta_events';
export { EventStream, type EventSubscription } from './utils/event_stream';
export * from './plugins/insta_host_api';
export { InstaEventApiImpl } from './plugins/insta_event_api_impl';
export { InstaCameraController } from './controller/insta_camera_controller';
