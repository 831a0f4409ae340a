/* global console */
// Keeps what a test writes to the console (see quiet_environment.js), so a
// passing run prints only its summary and a failing test still shows all of
// its output. React's act() warnings pass straight through.
const METHODS = ['log', 'info', 'warn', 'error', 'debug'];
const ACT_WARNING = /not wrapped in act\(|inside a test was not wrapped in act|act\(\.\.\.\) is not supported/;

const original = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)]));
let lines = [];

for (const method of METHODS) {
  console[method] = (...args) => {
    if (typeof args[0] === 'string' && ACT_WARNING.test(args[0])) return original[method](...args);
    lines.push([method, args]);
  };
}

globalThis.__keptConsole = {
  clear() {
    lines = [];
  },
  flush(title) {
    if (lines.length === 0) return;
    original.error(title);
    for (const [method, args] of lines) original[method](...args);
    lines = [];
  },
};
