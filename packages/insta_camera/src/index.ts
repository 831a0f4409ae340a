export { InstaMessageData, InstaMessageDataCodec } from './models/insta_message_data';
export { InstaBleScanEvent, InstaBleScanEventType, InstaCameraChangedEvent, InstaCameraChangedEventType, InstaCaptureStatusEvent, InstaCaptureStatusEventType, InstaEventCode, enumText } from './models/insta_events';
export { EventStream, type EventSubscription } from './utils/event_stream';
export { INSTA_CALL_ASYNC_CHANNEL, INSTA_CALL_CHANNEL, INSTA_EVENT_CHANNEL, InstaEventApi, InstaHostApi, setUpInstaEventApi } from './plugins/insta_host_api';
export { InstaEventApiImpl } from './plugins/insta_event_api_impl';
export { InstaCameraController } from './controller/insta_camera_controller';
