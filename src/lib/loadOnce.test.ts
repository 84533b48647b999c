/*
 * Checks that callers asking during or after a load share its one result, and that a rejected load
 * can be run again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce.ts';

describe('loadOnce', () => {
  it('loads once for every caller, and keeps the value', async () => {
    const load = vi.fn(async () => 'code');
    const part = loadOnce(load);
    expect(part.value).toBeNull();
    // Both `get` calls run before the load settles, so the second receives the very promise the
    // first one stored.
    const [a, b] = await Promise.all([part.get(), part.get()]);
    expect([a, b, part.value]).toEqual(['code', 'code', 'code']);
    await part.get();
    expect(load).toHaveBeenCalledOnce();
  });

  it('forgets a failed load, so the next use tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const part = loadOnce<string>(load);
    await expect(part.get()).rejects.toThrow('offline');
    expect(part.value).toBeNull();
    await expect(part.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
