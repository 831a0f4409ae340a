/*
 * Checks that marked reals keep their decimal point in the JSON text and that the text still
 * parses to the same numbers.
 */
import { jsonReal, jsonText } from './json_writer';

describe('jsonText', () => {
  it('writes marked reals with a point and everything else as JSON does', () => {
    const body = { n: 0, f: jsonReal(0), h: jsonReal(1.8 * 1000), e: jsonReal(1e21), s: 'a"b', l: [1, jsonReal(2)], o: { u: undefined, b: true, z: null } };
    expect(jsonText(body)).toBe('{"n":0,"f":0.0,"h":1800.0,"e":1e+21,"s":"a\\"b","l":[1,2.0],"o":{"b":true,"z":null}}');
    expect(JSON.parse(jsonText(body))).toEqual({ n: 0, f: 0, h: 1800, e: 1e21, s: 'a"b', l: [1, 2], o: { b: true, z: null } });
    // JSON has no NaN or infinity, so both become null.
    expect(jsonText([jsonReal(NaN), jsonReal(-Infinity)])).toBe('[null,null]');
  });
});
