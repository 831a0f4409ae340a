/*
 * Checks two layers over the coordinate library against a recording fake, so no real shared object
 * is loaded. The first group calls slamCoord, whose methods take raw numbers and addresses, and
 * watches when the library is opened and symbols are resolved. The second calls SlamCoordCalls,
 * which turns the contract's params into memory blocks, runs the function, reads the out-values
 * and releases the blocks. Both groups lean on the fake's logs of opens, lookups, calls and
 * allocations. The process-wide binding is shared state, so it is reset around each test that
 * installs a fake.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { RecordingNativeLibrary, type FakeNativeFunction } from '@ulv/platform/testing';
import { resetSlamCoord, slamCoord } from './slam_coord';
import { SlamCoordCalls } from './slam_coord_calls';
import { SLAMCoordGen } from './slam_coord_gen';
import { SLAM_COORD_FUNCTIONS, SLAM_COORD_FUNCTION_NAMES, type CoordFunctionName } from './slam_coord_functions';

/**
 * Makes a fresh fake the platform's native library and drops the process-wide binding, so that
 * symbols resolved against an earlier fake are not reused. Options are spread last and can
 * therefore override the fake's defaults.
 */
function install(symbols: Record<string, FakeNativeFunction>, options: { copiesTextArguments?: boolean } = {}) {
  const fake = new RecordingNativeLibrary({ symbols, fileNames: ['libslam_coord.so'], ...options });
  registerPorts({ nativeLibrary: fake });
  resetSlamCoord();
  return fake;
}

// Both resets are needed: one removes the registered fake, the other the binding that was built on
// it.
afterEach(() => {
  resetPorts();
  resetSlamCoord();
});

describe('SLAMCoordGen lazy binding', () => {
  it('resolves only the function called, once, and opens the library once', () => {
    const fake = install({ coord_save: () => 1, coord_set_scale_factor: () => 1 });
    // Registering the port opens nothing; the first method call does.
    expect(fake.opens).toEqual([]);

    expect(slamCoord.coord_set_scale_factor(0.9996)).toBe(1);
    expect(fake.opens).toEqual(['libslam_coord.so']);
    // Only the called symbol is looked up, although the fake also offers coord_save.
    expect(fake.lookups).toEqual([{ name: 'coord_set_scale_factor', signature: { result: 'int', args: ['double'] } }]);

    // A second call reuses the resolved function: the call log grows, the lookup log stays at one
    // entry.
    slamCoord.coord_set_scale_factor(1);
    expect(fake.lookups).toHaveLength(1);

    // The raw method takes an address, and 0 will do here because the fake function never reads
    // its argument.
    slamCoord.coord_save(0);
    expect(fake.lookups.map((l) => l.name)).toEqual(['coord_set_scale_factor', 'coord_save']);
    // Two symbols have now been resolved through a single open, so the library handle is kept
    // between lookups.
    expect(fake.opens).toHaveLength(1);
    expect(fake.calls.map((c) => c.name)).toEqual(['coord_set_scale_factor', 'coord_set_scale_factor', 'coord_save']);
  });

  // One unresolved symbol must not disable the rest of the binding, so the failing call is
  // repeated after a working one.
  it('raises the lookup error at each call of a missing function while the others keep working', () => {
    const fake = install({ coord_save: () => 1 });
    const missing = 'can not find the symbol coord_get_scale_factor from library';
    expect(() => slamCoord.coord_get_scale_factor(0)).toThrow(new Error(missing));
    expect(slamCoord.coord_save(0)).toBe(1);
    expect(() => slamCoord.coord_get_scale_factor(0)).toThrow(missing);
    // Two failing calls give two lookups, which shows that the failure itself is not remembered.
    expect(fake.lookups.filter((l) => l.name === 'coord_get_scale_factor')).toHaveLength(2);

    // A failed resolution stored nothing: a symbol that appears later binds on the next call.
    fake.provide('coord_get_scale_factor', () => 7);
    expect(slamCoord.coord_get_scale_factor(0)).toBe(7);
  });

  it('passes the loader error through and loads again at the next call', () => {
    const fake = install({ coord_save: () => 1 });
    // The fake fails one open with this error; the next attempt succeeds without the test clearing
    // it.
    fake.openError = new Error('dlopen failed: library "libslam_coord.so" not found');
    expect(() => slamCoord.coord_save(0)).toThrow('dlopen failed: library "libslam_coord.so" not found');
    expect(slamCoord.coord_save(0)).toBe(1);
    // Only the successful open is logged, so a single entry is expected after two attempts.
    expect(fake.opens).toEqual(['libslam_coord.so']);
  });

  // Walks the whole contract, so a table entry without a matching method, or a method bound to
  // another symbol, fails here.
  it('has one method per function of the contract, each binding its own symbol with its own signature', () => {
    const names = SLAM_COORD_FUNCTION_NAMES;
    // The count is pinned, so adding or removing a contract entry means changing this number too.
    expect(names).toHaveLength(121);
    const fake = install(Object.fromEntries(names.map((n) => [n, () => 1])));
    for (const name of names) {
      // The method's caller does not supply the length: coord_get_B_grid_file has two params but
      // takes one argument here, and the binding adds the 1024.
      const arity = SLAM_COORD_FUNCTIONS[name].params.filter((p) => p.dir !== 'len').length;
      const method = slamCoord[name] as (...a: number[]) => number;
      // Taking the method off the object loses its receiver, so apply passes slamCoord back as
      // this.
      expect(method.apply(slamCoord, new Array(arity).fill(0))).toBe(1);
    }
    // Each symbol is resolved exactly once and in table order, because the loop calls each name
    // once.
    expect(fake.lookups.map((l) => l.name)).toEqual(names);
    for (const { name, signature } of fake.lookups) {
      // Identity is compared, not equality: the binding has to hand over the contract's own
      // signature object, not a copy of it.
      expect(signature).toBe(SLAM_COORD_FUNCTIONS[name as CoordFunctionName].signature);
      // Native arguments are counted with the length included, so this also proves that the
      // binding supplied the value left out of arity above.
      expect(fake.calls.find((c) => c.name === name)?.args).toHaveLength(signature.args.length);
    }
  });

  it('passes integers as 32-bit int and sign-extends the result', () => {
    const seen: number[] = [];
    install({
      coord_set_projection_mode: (mode) => {
        seen.push(mode);
        // As an unsigned number this is 4294967295; the same 32 bits read as a signed int are -1.
        return 0xffffffff;
      },
    });
    // The fraction of 7.9 is cut off rather than rounded, so the library sees 7.
    expect(slamCoord.coord_set_projection_mode(7.9)).toBe(-1);
    expect(seen).toEqual([7]);
  });
});

describe('SlamCoordCalls conventions', () => {
  // Builds the calling layer directly on the given fake, without the platform port. The lookup
  // throws on an unresolved symbol with the same text the process-wide binding uses, and text
  // blocks are set to be released after each call.
  function calls(fake: RecordingNativeLibrary) {
    const gen = SLAMCoordGen.fromLookup((name, signature) => {
      const symbol = fake.open('libslam_coord.so').lookup(name, signature);
      if (!symbol) throw new Error('can not find the symbol ' + name + ' from library');
      return symbol;
    });
    return new SlamCoordCalls(() => gen, { memory: () => fake.memory, releaseTextBlocks: () => true });
  }

  // Each row lists the expected allocations in parameter order. A length argument takes no block,
  // so the grid-file getter shows a single 1024. The first size in the last row is for an input
  // text: 'a.grd/x1' has 8 bytes and its terminating NUL makes 9.
  it.each<[CoordFunctionName, number[]]>([
    ['coord_get_projection_mode', [4]],
    ['coord_get_base_trans_model', [4]],
    ['coord_get_add_band_number_enable', [4]],
    ['coord_get_target_ellipsoid_coord', [128, 50, 8, 8]],
    ['coord_BLH2xyh', [8, 8, 8]],
    ['coord_get_central_medirian', [8]],
    ['coord_get_lat_limit_min', [256]],
    ['coord_get_brusa_7_paras', new Array(7).fill(512)],
    ['coord_get_polynomial_fit', new Array(16).fill(512)],
    ['coord_get_elevation_trans_model', [128]],
    ['coord_get_B_grid_file', [1024]],
    ['coord_get_plane_grid_file_para', [1 + 8, 128, 512, 512, 512, 512, 512, 512, 128, 128]],
  ])('%s gets blocks of %j bytes', (name, sizes) => {
    const fake = new RecordingNativeLibrary({ symbols: { [name]: () => 1 } });
    // Only 'in' params become inputs, since the calling layer creates the out-blocks and lengths
    // itself.
    const inputs = SLAM_COORD_FUNCTIONS[name].params
      .filter((p) => p.dir === 'in')
      .map((p) => (p.type === 'text' ? 'a.grd/x1' : 1));
    // The cast drops the per-function argument types, which cannot be checked for a name known
    // only at run time.
    (calls(fake).call as (n: string, ...i: unknown[]) => unknown)(name, ...inputs);
    expect(fake.memory.allocations.map((a) => a.bytes)).toEqual(sizes);
  });

  // Success is exactly 1, not merely a non-zero result, so 2 and -1 are treated like 0.
  it.each([1, 0, -1, 2])('reads out-values only on 1 and releases every block (result %d)', (result) => {
    const fake = new RecordingNativeLibrary({
      symbols: {
        coord_get_target_ellipsoid_coord: (index, name, a, rf) => {
          // The out-values are written whatever the result is, so a null in the failing cases
          // comes from the result check and not from empty blocks.
          fake.memory.writeInt32(index, 11);
          fake.memory.writeBytes(name, new TextEncoder().encode('CGCS2000'));
          fake.memory.writeFloat64(a, 6378137);
          fake.memory.writeFloat64(rf, 298.257222101);
          return result;
        },
      },
    });
    const out = calls(fake).call('coord_get_target_ellipsoid_coord');
    expect(out.result).toBe(result);
    expect(out.ok).toBe(result === 1);
    // A failed call yields null instead of an array of leftovers, which callers can tell apart
    // from real values.
    expect(out.values).toEqual(result === 1 ? [11, 'CGCS2000', 6378137, 298.257222101] : null);
    expect(fake.memory.liveBlocks).toBe(0);
    // One release for each of the four out-blocks, on failure as well as on success.
    expect(fake.memory.releases).toHaveLength(4);
  });

  // An exception takes a different path from a failing result code: no outcome is returned, yet
  // the three out-blocks must still be freed and the error must arrive unchanged.
  it('releases the blocks when the library function throws', () => {
    const fake = new RecordingNativeLibrary({
      symbols: {
        coord_BLH2xyh: () => {
          throw new Error('boom');
        },
      },
    });
    expect(() => calls(fake).call('coord_BLH2xyh', 0.5, 2, 10)).toThrow('boom');
    expect(fake.memory.liveBlocks).toBe(0);
  });

  // A library that keeps the pointer it was given would read freed memory if the text were
  // released after the call, so in this mode the blocks outlive it.
  it('copies texts as NUL-terminated UTF-8 and keeps them allocated for a library that may hold them', () => {
    const seen: string[] = [];
    const fake = new RecordingNativeLibrary({
      copiesTextArguments: false,
      symbols: {
        coord_open: (path, dir) => {
          seen.push(fake.memory.readCString(path), fake.memory.readCString(dir));
          return 1;
        },
      },
    });
    const gen = SLAMCoordGen.fromLookup((name, sig) => fake.open('libslam_coord.so').lookup(name, sig)!);
    // This answer, false, is what keeps the text blocks allocated; the other tests in this group
    // that use the helper answer true.
    const keep = new SlamCoordCalls(() => gen, { memory: () => fake.memory, releaseTextBlocks: () => false });
    expect(keep.call('coord_open', '/data/坐标/项目.dam', '/data/SLAMCoord').ok).toBe(true);
    expect(seen).toEqual(['/data/坐标/项目.dam', '/data/SLAMCoord']);
    // Sizes count UTF-8 bytes, not characters: the first path has 15 characters, but its four
    // Chinese ones take 3 bytes each, giving 23 bytes plus the NUL, so 24. The plain ASCII path
    // takes 15 + 1 = 16.
    expect(fake.memory.allocations.map((a) => a.bytes)).toEqual([
      new TextEncoder().encode('/data/坐标/项目.dam').length + 1,
      '/data/SLAMCoord'.length + 1,
    ]);
    // Both input texts are still live after a successful call.
    expect(fake.memory.liveBlocks).toBe(2);
  });

  // Texts are copied before the symbol is resolved, so a failed lookup already has a block to
  // clean up.
  it('releases the text blocks of a call whose function could not be resolved', () => {
    const fake = new RecordingNativeLibrary({ symbols: {} });
    expect(() => calls(fake).call('coord_save', '/x.dam')).toThrow('can not find the symbol coord_save from library');
    // One allocation proves the copy was made, which gives the zero live blocks below its meaning.
    expect(fake.memory.allocations).toHaveLength(1);
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it.each<CoordFunctionName>([
    'coord_get_plane_grid_file',
    'coord_get_B_grid_file',
    'coord_get_L_grid_file',
    'coord_get_NE_grid_file',
    'coord_get_NEZ_grid_file',
    'coord_get_elevation_grid_file',
  ])('%s passes 1024 as the length and reads a 1023-byte name whole', (name) => {
    // 1019 letters and a 4-byte extension make 1023 bytes, the longest name that leaves room for a
    // NUL in a 1024-byte block.
    const longName = 'g'.repeat(1019) + '.grd';
    const lengths: number[] = [];
    const fake = new RecordingNativeLibrary({
      symbols: {
        [name]: (buffer, length) => {
          lengths.push(length);
          fake.memory.writeBytes(buffer, new TextEncoder().encode(longName));
          return 1;
        },
      },
    });
    // No argument follows the name: both the buffer and its length come from the contract.
    const out = (calls(fake).call as (n: CoordFunctionName) => { values: unknown[] | null })(name);
    expect(lengths).toEqual([1024]);
    // The length is an argument only and adds no entry to the values.
    expect(out.values).toEqual([longName]);
  });

  it('uses the platform port for the process-wide conventions', async () => {
    // The comma expression writes the double and then yields 1, the success result. The closure
    // can refer to fake because it runs only after install has returned.
    const fake = install({ coord_get_scale_factor: (k) => (fake.memory.writeFloat64(k, 0.9996), 1) });
    const { slamCoordCalls } = await import('./slam_coord_calls');
    // No memory or library is passed in here, so the value can only have come through the fake
    // registered as the platform port.
    expect(slamCoordCalls().call('coord_get_scale_factor').values).toEqual([0.9996]);
    expect(fake.memory.liveBlocks).toBe(0);
  });
});
