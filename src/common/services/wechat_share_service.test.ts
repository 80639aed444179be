import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WechatScene } from '@/platform/native/wechat_sdk';
import { FakeWechatSdk } from '@/platform/native/wechat_sdk_fake';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { downloadCoverBytes, THUMB_LIMIT_BYTES, WechatShareService } from './wechat_share_service';

let api: StandIn;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());

let sdk: FakeWechatSdk;
let downloads: string[];
/** Covers at https://covers.test/… are served from the stand-in's cover assets (plain http there). */
const COVERS = 'https://covers.test';
beforeEach(async () => {
  await api.reset();
  sdk = new FakeWechatSdk();
  downloads = [];
  WechatShareService.resetForTests({
    makeSdk: () => sdk.plugin,
    appId: 'wx-app',
    universalLink: 'https://app.example/wx/',
    // The URL is recorded before the request starts, so an empty list proves that no download was
    // even attempted.
    download: (url) => {
      downloads.push(url);
      return downloadCoverBytes(url.replace(COVERS, api.origin));
    },
  });
});

const share = (coverUrl: string) =>
  WechatShareService.instance.shareBookWebPage({
    bookCode: 'b1',
    coverUrl,
    description: 'd',
    scene: WechatScene.timeline,
    title: 't',
  });
const shared = () => sdk.calls.flatMap((c) => (c.op === 'shareWebPage' ? [c.args] : []));

describe('WechatShareService', () => {
  it.each([
    ['exactly the limit', THUMB_LIMIT_BYTES, true],
    ['one byte over', THUMB_LIMIT_BYTES + 1, false],
  ])('a cover of %s is %s sent', async (_l, size, sent) => {
    expect(await share(`${COVERS}/account-assets/cover/${size}`)).toBe(true);
    const [args] = shared();
    expect(args.webpageUrl).toMatch(new RegExp(`^${api.origin}/share/s\\d+$`));
    expect(args.scene).toBe(WechatScene.timeline);
    // The limit is inclusive: 32768 bytes are sent, 32769 are dropped. Decoding first counts the
    // cover's bytes, not the longer base64 text.
    if (sent) expect(atob(args.thumbBase64 ?? '').length).toBe(size);
    else expect(args.thumbBase64).toBeUndefined();
  });

  // The empty, relative and colon-less values fail URL parsing; the ftp and http ones parse but
  // have the wrong protocol.
  it.each([[''], ['/covers/b1.png'], ['ftp://x/c.png'], ['http://covers.test/account-assets/cover/10'], ['https//x']])(
    'a cover URL %j is not downloaded',
    async (url) => {
      expect(await share(url)).toBe(true);
      expect([downloads, shared()[0].thumbBase64]).toEqual([[], undefined]);
    },
  );

  it('an empty or failing cover download shares without a thumbnail', async () => {
    await share(`${COVERS}/account-assets/empty`);
    await share(`${COVERS}/account-assets/missing`);
    expect(shared().map((a) => a.thumbBase64)).toEqual([undefined, undefined]);
  });

  it('a failed share-link request links to the plain book page', async () => {
    api.status('/api/v2/book/paid-share', 500);
    await share('');
    expect(shared()[0].webpageUrl).toBe(`${api.origin}/book/b1`);
  });

  it('a refused registration is tried again on the next call', async () => {
    // Refusal does not stop the install query, which still answers true. The second call registers
    // and the third finds the flag set, hence two registerApp calls for three queries.
    sdk.answers.registerApp = false;
    expect(await WechatShareService.instance.isWeChatInstalled()).toBe(true);
    sdk.answers.registerApp = true;
    await WechatShareService.instance.isWeChatInstalled();
    await WechatShareService.instance.isWeChatInstalled();
    expect(sdk.calls.filter((c) => c.op === 'registerApp')).toEqual([
      { op: 'registerApp', args: { appId: 'wx-app', universalLink: 'https://app.example/wx/' } },
      { op: 'registerApp', args: { appId: 'wx-app', universalLink: 'https://app.example/wx/' } },
    ]);
    expect(api.logLines).toContain('[WechatShareService] registerApi 失败');
  });

  it.each([
    ['the SDK refuses', () => (sdk.answers.shareWebPage = false)],
    ['the SDK throws', () => (sdk.fail.shareWebPage = new Error('bridge gone'))],
  ])('%s: the share gives false', async (_l, arrange) => {
    arrange();
    // An empty cover URL skips the thumbnail, so false can only come from the SDK step.
    expect(await share('')).toBe(false);
  });
});
