// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './index';

describe('native platform', () => {
  // onReady runs its callback before it returns, so the assertions need no waiting.
  it('runs every ready callback in order even when one fails', async () => {
    const p = await createNativePlatform();
    // The spy keeps the expected error out of the test output and counts it: one throwing
    // callback, one call.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    p.onReady(() => ran.push('A'));
    p.onReady(() => {
      throw new Error('database not opened');
    });
    p.onReady(() => ran.push('C'));
    expect(ran).toEqual(['A', 'C']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});
