export { FormatException, ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard_message_codec';
export type { MessageCodec } from './standard_message_codec';
export { MissingPluginException, PlatformException, StandardMethodCodec } from './standard_method_codec';
export type { MethodCall, MethodCodec } from './standard_method_codec';
export { BasicMessageChannel, MethodChannel } from './channels';
export { MessageRecord, hostChannelName, hostReplyValue, setUpRecordListener } from './message_record';
export { MESSAGE_DATA_TYPE, MessageDataCodec, decodeMessageDataFields } from './message_data_codec';
export type { MessageDataFactory, MessageDataFields, MessageDataMap } from './message_data_codec';
