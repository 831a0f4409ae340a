/*
 * Runs a source string through Babel with only the plugin loaded and checks the printed code as
 * text, so nothing is imported or executed.
 */
import { transformSync } from '@babel/core';

const plugin = require('./native_dynamic_import');

const compile = (code: string, enabled: boolean) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [[plugin, { enabled }]] })!.code!;

describe('imports the phone cannot compile', () => {
  it('turns an import from a computed address into a rejection on the phone, and keeps fixed module names', () => {
    const source = "async function load(uri) { await import(uri); await import('./zip-reader.js'); }";
    const phone = compile(source, true);
    expect(phone).not.toMatch(/import\(uri\)/);
    expect(phone).toContain('Promise.reject(new Error(');
    expect(phone).toContain("import('./zip-reader.js')");
    // Switched off, as for the browser, the plugin leaves the computed import alone.
    expect(compile(source, false)).toContain('import(uri)');
  });
});
