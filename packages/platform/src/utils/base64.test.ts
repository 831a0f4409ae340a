/*
 * Checks the codec against Node's Buffer, and its rejection of malformed text.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  // Lengths 0 to 5 cover each remainder modulo 3, hence zero, one and two padding characters.
  it.each([0, 1, 2, 3, 4, 5, 31, 256])('round-trips %i random bytes as Node encodes them', (n) => {
    const bytes = Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab=c', '####', 'YQ===', 'Y Q=='])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('malformed Base64 text');
  });
});
