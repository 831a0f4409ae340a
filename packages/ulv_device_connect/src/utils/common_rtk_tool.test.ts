/*
 * Pins the text and rounding rules of CommonRTKTool with tables of inputs and exact results,
 * mostly at the edges: carries, signs, missing parts and very large or small numbers.
 */
import { CommonRTKTool } from './common_rtk_tool';

// Rounding happens before the carry: 59.999996 seconds becomes 60.00000 and moves up to 12:35:00,
// while 59.999994 stays 59.99999. The width only pads, so 123 keeps three digits at width 2.
describe('degree2DMSString', () => {
  it.each([
    [2, 0, '00:00:00.00000'],
    [3, 0, '000:00:00.00000'],
    [3, -120.5, '120:30:00.00000'],
    [2, 12 + 34 / 60 + 56.999996 / 3600, '12:34:57.00000'],
    [2, 12 + 34 / 60 + 59.999996 / 3600, '12:35:00.00000'],
    [2, 12 + 59 / 60 + 59.999996 / 3600, '13:00:00.00000'],
    [2, 12 + 59 / 60 + 59.999994 / 3600, '12:59:59.99999'],
    [2, 123.25, '123:15:00.00000'],
    [3, 1 + 2 / 60 + 3.5 / 3600, '001:02:03.50000'],
  ])('width %p of %p is %p', (width, x, text) => expect(CommonRTKTool.degree2DMSString(width, x)).toBe(text));
});

// Unreadable parts count as 0 without spoiling the rest: '10:x:36' is 10 + 0 + 36/3600 = 10.01.
// The letter never changes the sign, so S stays positive.
describe('dmsString2Degree', () => {
  it.each([
    ['120:30:00.00000E', 120.5],
    ['120:30:00.00000', 120.5],
    ['12:3', 12.05],
    ['', 0],
    ['N', 0],
    ['10:x:36', 10.01],
    ['01:02:03.50000S', 1 + 2 / 60 + 3.5 / 3600],
  ])('%p is %p', (text, degrees) => expect(CommonRTKTool.dmsString2Degree(text)).toBeCloseTo(degrees, 12));

  it('reads back what degree2DMSString writes', () => {
    const x = 113.123456789;
    const back = CommonRTKTool.dmsString2Degree(CommonRTKTool.degree2DMSString(3, x) + 'E');
    // In arc seconds: five decimals can be off by 0.000005 at most, plus a little floating-point
    // slack.
    expect(Math.abs(back - x) * 3600).toBeLessThan(0.000006);
  });
});

// Degrees are floored, so -0.5 is -1 degree plus 30 minutes.
describe('degree2DMS', () => {
  it.each([
    [29.99999, [30, 0, 0]],
    [120.5, [120, 30, 0]],
    [-0.5, [-1, 30, 0]],
    [10 + 20 / 60 + 30.5 / 3600, [10, 20, 31]],
  ])('%p calls back once with %p', (x, parts) => {
    const calls: number[][] = [];
    CommonRTKTool.degree2DMS((d, m, s) => calls.push([d, m, s]), x);
    expect(calls).toEqual([parts]);
  });
});

describe('doubleToFullPrecisionString', () => {
  it.each([
    [2.5, '2.5'],
    [-2.5, '-2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [100, '100'],
    [0.1, '0.10000000000000001'],
    [0.5, '0.5'],
    [6378137, '6378137'],
    [298.257223563, '298.2572235630000250239'],
    [1234.5, '1234.5'],
    [2.0420352248333655, '2.04203522483336553'],
    [1e-7, '0.0000001'],
    [1e21, '1e+21'],
    [-3e25, '-3e+25'],
  ])('%p is %p', (x, text) => expect(CommonRTKTool.doubleToFullPrecisionString(x)).toBe(text));

  it('counts decimals from the magnitude, at most 20', () => {
    // For 1234.5, log10 is about 3.09, rounded up to 4, plus 16 gives 20; 1e-30 would need 46 and
    // is capped.
    expect([0.1, 2.5, 100, 1234.5, 1e-30].map((x) => CommonRTKTool._calculateDecimalDigits(x))).toEqual([17, 17, 18, 20, 20]);
    expect(CommonRTKTool._calculateDecimalDigits(0)).toBe(1);
  });
});
