/**
 * The logger that the error hooks and the navigator observer write through.
 * They sit below the logger (it installs the hooks and makes the observer),
 * so the logger is plugged in from above; until then lines go to the console.
 */
export interface LineLogger {
  i(text: string): void;
  e(text: string): void;
}

const consoleLogger: LineLogger = {
  i: (text) => console.log(text),
  e: (text) => console.error(text),
};

let current: LineLogger = consoleLogger;

export function setLineLogger(logger: LineLogger | null): void {
  current = logger ?? consoleLogger;
}

export function lineLogger(): LineLogger {
  return current;
}
