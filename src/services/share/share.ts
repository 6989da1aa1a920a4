import { settings } from '@/config/settings';
import { $alert, plainAlert } from '@/platform/alerts';
import { platform, type ShareError } from '@/platform';

// Sharing a web page (the payment pages' link) to WeChat, DingTalk or QQ. Each reports the
// outcome to the user itself; a failure code outside its list shows nothing.

export const WX_FAILURES: Record<number, string> = {
  [-1]: '未知错误',
  1: 'apiKey非法',
  2: '已取消分享',
  3: '发送失败',
  4: '授权拒绝',
  5: '微信服务器返回的不支持错误',
  7: '注册SDK失败',
};

export const DD_FAILURES: Record<number, string> = {
  [-1]: '未知错误',
  [-2]: '已取消分享',
  [-3]: '发送失败',
};

export const QQ_FAILURES: Record<number, string> = {
  [-4]: '已取消分享',
  10000: 'qzone分享不支持text类型分享',
  10001: 'qzone分享不支持image类型分享',
  10002: '当前QQ版本太低，需要更新至新版本才可以支持 ',
};

export type ShareClient = 'wx' | 'dd' | 'qq';
const FAILURES: Record<ShareClient, Record<number, string>> = { wx: WX_FAILURES, dd: DD_FAILURES, qq: QQ_FAILURES };
const SUCCESS: Record<ShareClient, string> = { wx: '分享成功', dd: '分享成功', qq: '分享成功！' };

/** The text a share outcome shows; '' for a failure code outside the client's list. */
export function shareOutcomeText(client: ShareClient, ret: { status?: boolean } | undefined, err: Partial<ShareError> | undefined): string {
  if (ret?.status) return SUCCESS[client];
  const code = Number(err?.code);
  return Number.isFinite(code) ? (FAILURES[client][code] ?? '') : '';
}

export interface ShareContent {
  title: string;
  description: string;
  /** The page's address. */
  url: string;
  /** A picture of the app's package or a URL. */
  thumb: string;
}

type ShareArgs = [ShareContent] | [string, string, string, string];

function content(args: ShareArgs): ShareContent {
  if (typeof args[0] === 'object') return args[0];
  const [title, description, url, thumb] = args as [string, string, string, string];
  return { title, description, url, thumb };
}

function report(client: ShareClient) {
  return (ret: { status: boolean } | undefined, err: ShareError | undefined) => {
    const text = shareOutcomeText(client, ret, err);
    if (text) $alert(text, 't');
  };
}

export const payShare = {
  /** WeChat, to a chat session. Accepts (title, description, url, thumb) or one record. */
  wxshare(...args: ShareArgs): void {
    const c = content(args);
    const wx = platform.share.wx;
    wx.isInstalled({}, ({ installed }) => {
      if (!installed) {
        plainAlert('当前设备未安装微信客户端');
        return;
      }
      // The WeChat key is in the app configuration file; the call leaves it empty.
      wx.shareWebpage({ apiKey: '', scene: 'session', title: c.title, description: c.description, thumb: c.thumb, contentUrl: c.url }, report('wx'));
    });
  },
  ddshare(...args: ShareArgs): void {
    const c = content(args);
    const dd = platform.share.dd;
    dd.isInstalled({}, ({ installed }) => {
      if (!installed) {
        $alert('当前设备未安装钉钉客户端', 't');
        return;
      }
      dd.isSupportShare({}, ({ supported }) => {
        if (!supported) {
          $alert('不支持钉钉分享', 't');
          return;
        }
        dd.shareWebPage({ appId: settings.dingTalkAppId, title: c.title, text: c.description, thumbUrl: c.thumb, url: c.url }, report('dd'));
      });
    });
  },
  qqshare(...args: ShareArgs): void {
    const c = content(args);
    const qq = platform.share.qq;
    qq.isInstalled({}, ({ installed }) => {
      if (!installed) {
        platform.dialog.alert({ title: '', msg: '没有安装', buttons: ['确定'] });
        return;
      }
      qq.shareNews({ type: 'QFriend', url: c.url, title: c.title, description: c.description, imgUrl: c.thumb }, report('qq'));
    });
  },
};
