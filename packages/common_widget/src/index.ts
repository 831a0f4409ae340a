export * from './utils/logger_util';
