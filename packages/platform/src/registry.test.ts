/*
 * Checks that reading an unregistered port throws an error naming it, while a registered one comes
 * back as the same object.
 */
import { hasPort, MissingPortError, platform, registerPorts, resetPorts } from './registry';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';
import './ports/key_value_store';

describe('platform registry', () => {
  // Registrations live in module state, so without this `kv` would stay registered for later
  // tests.
  afterEach(() => resetPorts());

  it('names the missing port, and serves a registered one', () => {
    expect(() => platform().kv).toThrow(new MissingPortError('kv'));
    expect(() => platform().kv).toThrow('platform port "kv" is not registered');
    const kv = new MemoryKeyValueStore();
    registerPorts({ kv });
    expect(platform().kv).toBe(kv);
    expect(hasPort('kv')).toBe(true);
    expect(hasPort('fs')).toBe(false);
  });
});
