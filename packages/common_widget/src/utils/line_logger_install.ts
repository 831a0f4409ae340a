import { setLineLogger } from './line_logger';
import { LoggerUtil } from './logger_util';

// The error hooks' and the navigator observer's lines go to the app's log.
// The class itself is the logger, so the caller position of a line stays the
// hook or observer that wrote it.
setLineLogger(LoggerUtil);
