export * from './standard_message_codec';
export * from './standard_method_codec';
export * from './channels';
export * from './message_record';
export * from './message_data_codec';
