/*
 * Exercises `ShareActions` with fake WeChat, link and clipboard functions, so nothing leaves the
 * test. The overlay is a real one, and most cases read its `current` state after the action
 * settles to see what the user is left with. The last case instead checks promise identity and
 * call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { WechatScene } from '@/platform/native/wechat_sdk';
import { Overlay } from '@/platform/overlay';
import { ShareActions, type ShareActionsDeps } from './share_actions';

const payload = { bookCode: 'b1', title: 'T', description: 'D', cover: 'https://img.test/c.png' };

/**
 * `over` is spread last, so a case replaces just the functions it needs to fail and keeps
 * succeeding fakes for the rest.
 */
function setup(over: Partial<ShareActionsDeps> = {}) {
  const overlay = new Overlay();
  const shown: string[] = [];
  // Bound before the replacement below: calling `overlay.show` from inside the wrapper would
  // recurse, and an unbound copy would lose its `this`.
  const show = overlay.show.bind(overlay);
  overlay.show = (status, options) => {
    shown.push('loading');
    show(status, options);
  };
  const deps = {
    isWeChatInstalled: vi.fn(async () => true),
    shareBookWebPage: vi.fn(async () => true),
    shareUrl: vi.fn(async (code: string) => `https://api.test/share/${code}`),
    copy: vi.fn(async () => true),
    overlay,
    ...over,
  };
  return { actions: new ShareActions(deps), deps, overlay, shown };
}

describe('ShareActions', () => {
  it('shares the payload to the chosen scene under the loading overlay; success shows nothing', async () => {
    const { actions, deps, overlay, shown } = setup();
    await actions.shareToWechat(payload, WechatScene.favorite);
    expect(deps.shareBookWebPage).toHaveBeenCalledWith({
      bookCode: 'b1',
      coverUrl: 'https://img.test/c.png',
      description: 'D',
      scene: WechatScene.favorite,
      title: 'T',
    });
    // One loading entry and a null `current` together prove that the overlay appeared and was
    // taken down again.
    expect([shown, overlay.current]).toEqual([['loading'], null]);
  });

  // The last two rows expect the same toast because a rejected share must end just like one that
  // answers false.
  it.each([
    { name: 'no WeChat', over: { isWeChatInstalled: async () => false }, toast: ['toast', 'WeChat is not installed'] },
    { name: 'a refused share', over: { shareBookWebPage: async () => false }, toast: ['error', 'Share failed'] },
    {
      name: 'a share that throws',
      over: {
        shareBookWebPage: async (): Promise<boolean> => {
          throw new Error('bridge gone');
        },
      },
      toast: ['error', 'Share failed'],
    },
  ])('$name: one toast', async ({ over, toast }) => {
    const { actions, overlay } = setup(over);
    await actions.shareToWechat(payload, WechatScene.session);
    expect([overlay.current?.kind, overlay.current?.status]).toEqual(toast);
  });

  it('copies the share link and says so; a refused clipboard is not reported as copied', async () => {
    const ok = setup();
    await ok.actions.copyLink(payload);
    expect(ok.deps.copy).toHaveBeenCalledWith('https://api.test/share/b1');
    expect(ok.overlay.current).toMatchObject({ kind: 'toast', status: 'Link copied' });

    const refused = setup({ copy: async () => false });
    await refused.actions.copyLink(payload);
    expect(refused.overlay.current).toMatchObject({ kind: 'error', status: 'Share failed' });
  });

  it('a second copy or share while the first runs joins it', async () => {
    // Receives the resolver when `shareUrl` is called. The copy must reach `shareUrl` before
    // `answer` runs below; otherwise the no-op would be called and `first` would never settle.
    let answer: (url: string) => void = () => undefined;
    const { actions, deps } = setup({ shareUrl: vi.fn(() => new Promise<string>((r) => (answer = r))) });
    const first = actions.copyLink(payload);
    const second = actions.copyLink(payload);
    // `toBe` demands the very same promise, so `copyLink` cannot become an `async` method, which
    // would wrap the result in a new one.
    expect(second).toBe(first);
    answer('https://api.test/share/s1');
    await first;
    expect(deps.shareUrl).toHaveBeenCalledTimes(1);
    expect(deps.copy).toHaveBeenCalledTimes(1);

    // The second call names another scene and still joins: the timeline request is dropped and one
    // session share runs.
    const a = actions.shareToWechat(payload, WechatScene.session);
    expect(actions.shareToWechat(payload, WechatScene.timeline)).toBe(a);
    await a;
    expect(deps.shareBookWebPage).toHaveBeenCalledTimes(1);
  });
});
