/*
 * Checks that the lookup cache inside `BlockMemory` does not show through: released blocks, blocks
 * sharing a slot and misplaced accesses get the answer the block map gives.
 */
import { BlockMemory } from './native_library';

describe('BlockMemory', () => {
  it('refuses a released block however recently it was used, and serves the block that takes its place', () => {
    const memory = new BlockMemory();
    const a = memory.allocate(8);
    memory.writeFloat64(a, 1.5);
    expect(memory.readFloat64(a)).toBe(1.5);
    memory.release(a);
    expect(() => memory.readFloat64(a)).toThrow(/unknown block/);
    expect(() => memory.writeFloat64(a, 2)).toThrow(/unknown block/);
    // The allocator hands the same address out again, zero-filled.
    const b = memory.allocate(8);
    expect(b).toBe(a);
    expect(memory.readFloat64(b)).toBe(0);
  });

  it('keeps every block apart and checks every access against its own size', () => {
    const memory = new BlockMemory();
    // More blocks than the lookup keeps at hand, so some share its slots.
    const blocks = Array.from({ length: 200 }, (_, i) => memory.allocate(i % 3 === 0 ? 4 : 8));
    // Sizes 4 and 8 both advance the address by 32, so block 32 (0x10400) falls into slot 0 with
    // block 0 (0x10000) and evicts its entry.
    blocks.forEach((b, i) => (i % 3 === 0 ? memory.writeInt32(b, i) : memory.writeFloat64(b, i + 0.5)));
    blocks.forEach((b, i) => expect(i % 3 === 0 ? memory.readInt32(b) : memory.readFloat64(b)).toBe(i % 3 === 0 ? i : i + 0.5));
    expect(() => memory.readFloat64(blocks[0]!)).toThrow(/past the end of a 4-byte block/);
    expect(memory.readInt32(blocks[0]!)).toBe(0);
    // Block 1 starts 32 bytes after block 0, so no block starts here.
    expect(() => memory.readFloat64(blocks[0]! + 16)).toThrow(/unknown block/);
  });
});
