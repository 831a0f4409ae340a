/** The configured log level of the software settings. */
export enum LoggerLevel {
  info = 'info',
  warn = 'warn',
  error = 'error',
  off = 'off',
}

/** The software setting's text as a level: "none" is off, "error" and "warn" themselves, anything else info. */
export function loggerLevelFromText(text: string): LoggerLevel {
  if (text === 'none') return LoggerLevel.off;
  if (text === 'error') return LoggerLevel.error;
  if (text === 'warn') return LoggerLevel.warn;
  return LoggerLevel.info;
}

/** Levels of the log lines, with their order values. */
export const LogLevel = { trace: 1000, info: 3000, warning: 4000, error: 5000 } as const;
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

/** The lowest line level that a setting lets through. */
export const LEVEL_OF_SETTING: Record<LoggerLevel, number> = {
  [LoggerLevel.info]: LogLevel.info,
  [LoggerLevel.warn]: LogLevel.warning,
  [LoggerLevel.error]: LogLevel.error,
  [LoggerLevel.off]: Number.POSITIVE_INFINITY,
};
