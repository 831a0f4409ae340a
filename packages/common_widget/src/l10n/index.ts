export * from './locale';
export * from './locale_names';
export * from './message_lookup';
export * from './composite_message_lookup';
export * from './intl_messages';
export * from './generated_message_catalogue';
export * from './localizations_delegate';
