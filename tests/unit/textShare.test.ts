import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from '../../src/platform/share';

/** A browser's navigator with the share sheet and the clipboard the case gives. */
function browser(share: ((data: ShareData) => Promise<void>) | undefined, writeText?: (text: string) => Promise<void>) {
  const clipboard = writeText ? { writeText: vi.fn(writeText) } : undefined;
  const nav = { share: share && vi.fn(share), canShare: share && (() => true), clipboard };
  vi.stubGlobal('navigator', nav);
  return nav;
}
afterEach(() => vi.unstubAllGlobals());

describe('sharing wishes from a browser', () => {
  type Share = ((data: ShareData) => Promise<void>) | undefined;
  const refused = (name: string): Share => () => Promise.reject(new DOMException(name, name));
  it.each<[string, Share, string, number]>([
    ['shared through the share sheet', () => Promise.resolve(), 'shared', 0],
    ['the user closes the sheet: no error, nothing copied', refused('AbortError'), 'cancelled', 0],
    ['the browser refuses the share: copied instead', refused('NotAllowedError'), 'copied', 1],
    ['no share sheet at all: copied', undefined, 'copied', 1],
  ])('%s', async (_what, share, outcome, copies) => {
    const nav = browser(share, async () => undefined);
    await expect(shareText('Happy 34th birthday, Sara!')).resolves.toBe(outcome);
    expect(nav.clipboard!.writeText).toHaveBeenCalledTimes(copies);
    if (copies) expect(nav.clipboard!.writeText).toHaveBeenCalledWith('Happy 34th birthday, Sara!');
  });

  it('rejects when neither the share sheet nor the clipboard takes the text', async () => {
    browser(undefined, async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')));
    await expect(shareText('Happy birthday!')).rejects.toThrow();
  });
});
