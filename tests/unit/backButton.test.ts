import { describe, expect, it, vi } from 'vitest';
import { listenBackButton, type BackButtonHost } from '../../src/platform/backButton';

function fakeHost(isNative: boolean) {
  let listener: ((event: { canGoBack: boolean }) => void) | null = null;
  let resolveHandle: (handle: { remove: () => Promise<void> }) => void = () => undefined;
  const remove = vi.fn(async () => undefined);
  const host: BackButtonHost = {
    isNative: () => isNative,
    addListener: vi.fn((l: (event: { canGoBack: boolean }) => void) => {
      listener = l;
      return new Promise<{ remove: () => Promise<void> }>((resolve) => (resolveHandle = resolve));
    }),
    exitApp: vi.fn(async () => undefined),
    back: vi.fn(),
  };
  return { host, remove, press: (canGoBack: boolean) => listener?.({ canGoBack }), giveHandle: () => resolveHandle({ remove }) };
}

describe('the phone back button', () => {
  it.each([
    { canGoBack: true, back: 1, exit: 0 },
    { canGoBack: false, back: 0, exit: 1 },
  ])('goes back in the history, or leaves the app from its first entry (canGoBack $canGoBack)', ({ canGoBack, back, exit }) => {
    const { host, press, giveHandle } = fakeHost(true);
    listenBackButton(host);
    giveHandle();
    press(canGoBack);
    expect(host.back).toHaveBeenCalledTimes(back);
    expect(host.exitApp).toHaveBeenCalledTimes(exit);
  });

  it('a stop called before the listener handle arrives still removes the listener once it does', async () => {
    const { host, remove, giveHandle } = fakeHost(true);
    const stop = listenBackButton(host);
    stop();
    expect(remove).not.toHaveBeenCalled();
    giveHandle();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('listens to nothing in a browser, whose own back key walks the history', () => {
    const { host } = fakeHost(false);
    listenBackButton(host)();
    expect(host.addListener).not.toHaveBeenCalled();
  });
});
