/*
 * Checks how `CoordSystemUtil.blh2nez` handles the library's memory, using a fake library that
 * records calls and allocations. The tests cover reuse and zeroing of the three out-blocks, their
 * replacement along with the binding, their release when a call throws, and a conversion nested in
 * another. Each test installs its own fake as platform port and rebuilds the binding, and the
 * `afterEach` hook undoes both.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { RecordingNativeLibrary, type FakeNativeFunction } from '@ulv/platform/testing';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { resetSlamCoord } from './slam_coord';

function install(conversion?: FakeNativeFunction) {
  const fake = new RecordingNativeLibrary({ symbols: {}, fileNames: ['libslam_coord.so'] });
  // Without `conversion` the library still opens but has no such function, so the lookup fails at
  // the first call.
  if (conversion) fake.provide('coord_BLH2xyh', conversion);
  registerPorts({ nativeLibrary: fake });
  // Opened libraries and resolved functions outlive a port swap; without this reset, calls would
  // still go to the previous fake.
  resetSlamCoord();
  return fake;
}

/** A library conversion that writes north, east and height from the inputs, as a real one writes its results. */
function writing(fake: () => RecordingNativeLibrary): FakeNativeFunction {
  // `fake` is a getter because callers build this function before their own `fake` constant is
  // assigned; it is read only once a conversion runs.
  return (b, l, h, x, y, z) => {
    fake().memory.writeFloat64(x!, b! * 10);
    fake().memory.writeFloat64(y!, l! * 10);
    fake().memory.writeFloat64(z!, h! + 1);
    return 1;
  };
}

afterEach(() => {
  resetPorts();
  resetSlamCoord();
  CoordSystemUtil.reset();
});

describe('the position conversion call site', () => {
  it('converts many positions over three blocks it keeps, each 8 bytes and zeroed before every call', () => {
    const seenBefore: number[][] = [];
    const write = writing(() => fake);
    const fake: RecordingNativeLibrary = install((b, l, h, x, y, z) => {
      // Reads the blocks before `write` fills them, so what is recorded is the state the library
      // receives.
      seenBefore.push([x!, y!, z!].map((a) => fake.memory.readFloat64(a)));
      return write(b, l, h, x, y, z);
    });
    const util = CoordSystemUtil.instance;
    // For i = 3 the inputs 3, -3, 6 give n 30, e -30 and z 7. Every position differs from the
    // last, so a stale value would show.
    for (let i = 0; i < 100; i++) expect(util.blh2nez(i, -i, 2 * i)).toEqual({ n: 10 * i, e: -10 * i, z: 2 * i + 1 });
    expect(fake.memory.allocations.map((a) => a.bytes)).toEqual([8, 8, 8]);
    // Arguments from index 3 on are the block addresses; a set of size 1 means all 100 calls got
    // the same three.
    expect(new Set(fake.calls.map((c) => c.args.slice(3).join()))).toHaveProperty('size', 1);
    expect(seenBefore.every((v) => v.every((x) => x === 0))).toBe(true);
  });

  it.each([
    ['a failure', () => 0, {}],
    ['a result of 2', () => 2, {}],
    // Success without written values reads the zeros of a fresh block, never the previous position.
    ['a success that writes nothing', () => 1, { n: 0, e: 0, z: 0 }],
  ])('after a conversion, %s gives its own answer', (_name, next, expected) => {
    // The first call succeeds and leaves 10, 20 and 4 in the kept blocks, so the second one runs
    // over used memory. A result of 2 counts as failure, since only 1 is success.
    let first = true;
    const write = writing(() => fake);
    const fake: RecordingNativeLibrary = install((...args) => (first ? ((first = false), write(...args)) : next()));
    const util = CoordSystemUtil.instance;
    expect(util.blh2nez(1, 2, 3)).toEqual({ n: 10, e: 20, z: 4 });
    expect(util.blh2nez(1, 2, 3)).toEqual(expected);
  });

  it('takes the blocks of a new library after the binding is replaced, and gives the old ones back', () => {
    let current: RecordingNativeLibrary;
    const old = (current = install(writing(() => current)));
    const util = CoordSystemUtil.instance;
    expect(util.blh2nez(1, 2, 3)).toEqual({ n: 10, e: 20, z: 4 });
    expect(old.memory.liveBlocks).toBe(3);

    // The util instance stays the same; only the library and binding change. The conversion site
    // notices the new binding object and takes new blocks.
    const fresh = (current = install(writing(() => current)));
    expect(util.blh2nez(4, 5, 6)).toEqual({ n: 40, e: 50, z: 7 });
    expect(old.memory.liveBlocks).toBe(0);
    expect(fresh.memory.liveBlocks).toBe(3);
    // Taking new blocks must not cost a second conversion: the call that allocates them also
    // delivers the result.
    expect(fresh.calls).toHaveLength(1);
  });

  it('lets a missing function or a throwing library reach the caller without keeping any block', () => {
    const fake = install();
    const util = CoordSystemUtil.instance;
    expect(() => util.blh2nez(1, 2, 3)).toThrow('can not find the symbol coord_BLH2xyh from library');
    // Repeated to show that a failed lookup is not remembered and that each attempt returns its
    // blocks.
    expect(() => util.blh2nez(1, 2, 3)).toThrow('can not find the symbol coord_BLH2xyh from library');
    expect(fake.memory.liveBlocks).toBe(0);

    // The function can be added later without a reset, because the failed lookups bound nothing.
    fake.provide('coord_BLH2xyh', writing(() => fake));
    expect(util.blh2nez(1, 2, 3)).toEqual({ n: 10, e: 20, z: 4 });
    const throwing = install(() => {
      throw new Error('boom');
    });
    expect(() => util.blh2nez(1, 2, 3)).toThrow('boom');
    expect(throwing.memory.liveBlocks).toBe(0);
  });

  it('gives a conversion started inside a running one blocks of its own', () => {
    const write = writing(() => fake);
    let inner: Record<string, number> | null = null;
    const fake: RecordingNativeLibrary = install((b, l, h, x, y, z) => {
      // Runs while the outer call is marked busy, so the site allocates three extra blocks for it
      // and releases them on return.
      if (b === 1) inner = CoordSystemUtil.instance.blh2nez(7, 8, 9);
      return write(b, l, h, x, y, z);
    });
    const util = CoordSystemUtil.instance;
    // This call binds the site first, so that the next one takes the path over kept blocks; its
    // latitude of 0 starts no inner conversion.
    expect(util.blh2nez(0, 0, 0)).toEqual({ n: 0, e: 0, z: 1 });
    expect(util.blh2nez(1, 2, 3)).toEqual({ n: 10, e: 20, z: 4 });
    expect(inner).toEqual({ n: 70, e: 80, z: 10 });
    // Three blocks remain, the site's own; those of the inner conversion are gone.
    expect(fake.memory.liveBlocks).toBe(3);
  });
});
