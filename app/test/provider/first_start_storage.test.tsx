/*
 * Checks that reading an empty protected store touches neither IndexedDB nor key generation, and
 * that the device id stays the same between calls. Globals and `localStorage` are reset after each
 * test, so no stub or id carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorDevice } from '../../src/platform/device';
import { createSecureBackend } from '../../src/platform/secure_storage';

// What a first start in a browser does before its first request: nothing slow.

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('a first start in a browser', () => {
  it('reads the protected store without opening the key store or making a key', async () => {
    // The stub throws as well as counts, so code that needs the opened store cannot carry on.
    const open = vi.fn(() => {
      throw new Error('the key store was opened');
    });
    vi.stubGlobal('indexedDB', { open });
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const backend = createSecureBackend();
    expect(await backend?.readAll()).toEqual(new Map());
    expect(open).not.toHaveBeenCalled();
    expect(generateKey).not.toHaveBeenCalled();
  });

  it('keeps the device id the browser already had, and makes and keeps one otherwise', async () => {
    localStorage.setItem('_capuid', 'kept-id');
    expect(await capacitorDevice.getId()).toBe('kept-id');
    localStorage.clear();
    const made = await capacitorDevice.getId();
    // The pattern is a version 4 UUID: `4` opens the third group, and `8`, `9`, `a` or `b` the
    // fourth.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await capacitorDevice.getId()).toBe(made);
  });
});
