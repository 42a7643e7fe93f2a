/*
 * Pins the order in which `PreferenceStore` writes reach its backends when callers do not wait for
 * them. `UnevenBackend` delays or refuses writes and logs the ones that get through, so the tests
 * can compare what readers see, what each promise reports and what the device ends up with.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../src/common/provider/preference_store';
import { MemoryBackend } from '../../src/platform/key_value_backend';

/** A device whose writes take the time their value names ("slow"), or fail ("refused"). */
class UnevenBackend extends MemoryBackend {
  readonly landed: string[] = [];

  /**
   * Values arrive as JSON text, hence the `JSON.parse` for the log. Logging comes after the delay
   * and the refusal, so `landed` shows the order of completion and omits refused writes.
   */
  override async write(key: string, value: string): Promise<void> {
    if (value.includes('slow')) await new Promise((resolve) => setTimeout(resolve, 30));
    if (value.includes('refused')) throw new Error('storage full');
    this.landed.push(`${key}=${JSON.parse(value)}`);
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.landed.push(`${key} removed`);
    await super.remove(key);
  }
}

describe('the preference store on the device', () => {
  it('lands writes nobody waits for in the order they were made, past a refused one', async () => {
    const plain = new UnevenBackend();
    const store = await PreferenceStore.open(plain, new MemoryBackend());
    // None of these is awaited. If they ran side by side, `light` would land during the 30 ms wait
    // of `slow dark`, which would then overwrite it.
    const writes = [
      store.setString('theme', 'slow dark'),
      store.setString('theme', 'refused'),
      store.setString('theme', 'light'),
      store.setString('language', 'slow en'),
      store.remove('language'),
    ];
    // Readers see the newest value at once, before any of it has reached the device.
    expect(store.getString('theme')).toBe('light');
    expect(store.containsKey('language')).toBe(false);
    // `Promise.all` would reject at the refused write and hide the outcomes of the others.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(plain.landed).toEqual(['theme=slow dark', 'theme=light', 'language=slow en', 'language removed']);
    expect([...plain.entries]).toEqual([['theme', '"light"']]);
  });

  it('does not hold a plain write behind a slow protected one', async () => {
    const plain = new UnevenBackend();
    const secure = new UnevenBackend();
    const store = await PreferenceStore.open(plain, secure);
    const token = store.setString('SESSION_TOKEN', 'slow token');
    // This await ends while the token is still in its 30 ms delay, which is possible only if the
    // two backends do not share one queue.
    await store.setInt('USER_ID', 7);
    expect(plain.landed).toEqual(['USER_ID=7']);
    expect(secure.landed).toEqual([]);
    await token;
    expect(secure.landed).toEqual(['SESSION_TOKEN=slow token']);
  });
});
