/*
 * Runs the browser adapter against a stubbed `navigator`, which takes effect because the adapter
 * looks the navigator up at each call, not at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share.web';

describe('the browser web share', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands over only the fields that carry something (a share of nothing is refused by the browser)', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    expect(webShare.available()).toBe(true);
    // The empty text and the undefined url are both falsy, so only the title is copied into the
    // record.
    await webShare.share({ title: 'Quivra', text: '', url: undefined });
    expect(share).toHaveBeenCalledWith({ title: 'Quivra' });
  });

  it('without web share it is not available and a share fails', async () => {
    vi.stubGlobal('navigator', {});
    expect(webShare.available()).toBe(false);
    await expect(webShare.share({ text: 'x' })).rejects.toThrow(/no web share/);
  });
});
