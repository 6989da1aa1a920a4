/*
 * Tests the share messages in two layers: the text lookup as a plain function, then the three
 * share calls against a fake platform. The fakes answer their callbacks at once, so a whole chain
 * of installed check, share and message has finished when the call returns, and the assertions
 * need no waiting. Dialogs and share requests are recorded separately, which lets a test prove
 * both what the user saw and that nothing was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDialogs } from '../../../test/fakes';
import { platform, usePlatform, type ShareCallback, type ShareService } from '@/platform';
import { payShare, shareOutcomeText, type ShareClient } from './share';

describe('share outcome → message', () => {
  // Each row is client, success reply, error and expected text. The same code differs by client: 2
  // is a cancelled share for WeChat but unlisted for DingTalk, where -2 means cancelled. The last
  // row has neither success nor a code: Number(undefined) is NaN, so the text is empty.
  it.each<[ShareClient, { status: boolean } | undefined, { code: number } | undefined, string]>([
    ['wx', { status: true }, undefined, '分享成功'],
    ['wx', undefined, { code: -1 }, '未知错误'],
    ['wx', undefined, { code: 1 }, 'apiKey非法'],
    ['wx', undefined, { code: 2 }, '已取消分享'],
    ['wx', undefined, { code: 3 }, '发送失败'],
    ['wx', undefined, { code: 4 }, '授权拒绝'],
    ['wx', undefined, { code: 5 }, '微信服务器返回的不支持错误'],
    ['wx', undefined, { code: 6 }, ''],
    ['wx', undefined, { code: 7 }, '注册SDK失败'],
    ['wx', undefined, { code: -2 }, ''],
    ['dd', { status: true }, undefined, '分享成功'],
    ['dd', undefined, { code: -1 }, '未知错误'],
    ['dd', undefined, { code: -2 }, '已取消分享'],
    ['dd', undefined, { code: -3 }, '发送失败'],
    ['dd', undefined, { code: 2 }, ''],
    ['qq', { status: true }, undefined, '分享成功！'],
    ['qq', undefined, { code: -4 }, '已取消分享'],
    ['qq', undefined, { code: 10000 }, 'qzone分享不支持text类型分享'],
    ['qq', undefined, { code: 10001 }, 'qzone分享不支持image类型分享'],
    ['qq', undefined, { code: 10002 }, '当前QQ版本太低，需要更新至新版本才可以支持 '],
    ['qq', undefined, { code: -1 }, ''],
    ['qq', { status: false }, undefined, ''],
  ])('%s %j %j', (client, ret, err, text) => {
    // The comparison is exact, so the full-width mark in QQ's success text and the trailing space
    // of the 10002 text both count.
    expect(shareOutcomeText(client, ret, err)).toBe(text);
  });
});

describe('payShare', () => {
  // Starts as a no-op so that afterEach can run even when setup fails before it installs the
  // fakes.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  function setup(opts: { installed?: boolean; supported?: boolean; code?: number } = {}) {
    const dialogs = fakeDialogs();
    const calls: { client: string; opts: Record<string, unknown> }[] = [];
    // Builds one client's share method. Success is chosen only when no code is given, so a code of
    // 0 would still take the failure branch.
    const answer = (client: string) => (o: object, cb: ShareCallback) => {
      // The options are copied, so the record keeps the values as they were at the time of the
      // call.
      calls.push({ client, opts: { ...o } });
      if (opts.code === undefined) cb({ status: true }, undefined);
      else cb({ status: false }, { code: opts.code, msg: '' });
    };
    const installed = (_o: object, cb: (r: { installed: boolean }) => void) => cb({ installed: opts.installed ?? true });
    const share: ShareService = {
      wx: { isInstalled: installed, shareWebpage: answer('wx') },
      dd: { isInstalled: installed, isSupportShare: (_o, cb) => cb({ supported: opts.supported ?? true }), shareWebPage: answer('dd') },
      qq: { isInstalled: installed, shareNews: answer('qq') },
    };
    restore = usePlatform({ dialog: dialogs.service, share });
    return { shown: dialogs.shown, calls };
  }

  // The empty call list shows that each method stops at the installed check; the three notices
  // differ in kind as well as text.
  it('not installed: WeChat a plain alert, DingTalk a toast, QQ the bridge alert', () => {
    const { shown, calls } = setup({ installed: false });
    payShare.wxshare('t', 'd', 'https://pay.example/1', 'thumb.png');
    payShare.ddshare('t', 'd', 'https://pay.example/1', 'thumb.png');
    payShare.qqshare('t', 'd', 'https://pay.example/1', 'thumb.png');
    expect(calls).toEqual([]);
    expect(shown).toEqual([
      { kind: 'alert', title: '', msg: '当前设备未安装微信客户端', buttons: ['确定'] },
      { kind: 'toast-top', msg: '当前设备未安装钉钉客户端' },
      { kind: 'alert', title: '', msg: '没有安装', buttons: ['确定'] },
    ]);
  });

  // Also covers the single-record form of the arguments; the other tests pass four strings.
  it('DingTalk without share support says so and shares nothing', () => {
    const { shown, calls } = setup({ supported: false });
    payShare.ddshare({ title: 't', description: 'd', url: 'https://pay.example/1', thumb: 'x' });
    expect(calls).toEqual([]);
    expect(shown).toEqual([{ kind: 'toast-top', msg: '不支持钉钉分享' }]);
  });

  it('shares what the caller gave, to the right target, and reports success at the top', () => {
    const { shown, calls } = setup();
    payShare.wxshare('标题', '说明', 'https://pay.example/1', 'thumb.png');
    payShare.ddshare('标题', '说明', 'https://pay.example/1', 'thumb.png');
    payShare.qqshare('标题', '说明', 'https://pay.example/1', 'thumb.png');
    expect(calls.map((c) => c.client)).toEqual(['wx', 'dd', 'qq']);
    // toMatchObject checks the listed fields and ignores others, such as the appId sent to
    // DingTalk. The description travels as text there, and the picture has a different field name
    // for each client.
    expect(calls[0].opts).toMatchObject({ apiKey: '', scene: 'session', title: '标题', description: '说明', thumb: 'thumb.png', contentUrl: 'https://pay.example/1' });
    expect(calls[1].opts).toMatchObject({ title: '标题', text: '说明', thumbUrl: 'thumb.png', url: 'https://pay.example/1' });
    expect(calls[2].opts).toMatchObject({ type: 'QFriend', title: '标题', description: '说明', imgUrl: 'thumb.png', url: 'https://pay.example/1' });
    expect(shown).toEqual([
      { kind: 'toast-top', msg: '分享成功' },
      { kind: 'toast-top', msg: '分享成功' },
      { kind: 'toast-top', msg: '分享成功！' },
    ]);
  });

  // Code 99 is finite but missing from both lists, so the lookup falls back to an empty text and
  // no toast is raised.
  it('a failure code outside the list shows nothing', () => {
    const { shown } = setup({ code: 99 });
    payShare.wxshare('t', 'd', 'u', 'x');
    payShare.qqshare('t', 'd', 'u', 'x');
    expect(shown).toEqual([]);
    expect(platform.share).toBeDefined();
  });
});
