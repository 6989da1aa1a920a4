import { AVATAR_PATH, avatarSvg, boardOf, chosenIds, type Period } from '../data/board';
import type { DemoApi } from '../server';

// The frame's paths: home board, rankings, board configuration, unread count, import
// notice, and the app-service host's device binding.
export default function register(api: DemoApi): void {
  const picturePrefix = () => `${api.state.origin}/`;
  const period = (t: unknown): Period => (t === 'week' || t === 'day' ? t : 'month');

  api.tenant('assemble/getMyBoardInfoApp.api', ({ tenant, user }) => {
    const board = boardOf(tenant);
    const rows = chosenIds(board, user)
      .map((id) => board.entries.find((x) => x.pkid === id))
      .filter((x) => !!x)
      .map((x) => ({ type: x.type, model: x.model, kz: x.totalnumber, name: x.name, pkid: x.pkid }));
    return { success: true, message: '', data: { myBoardInfoList: rows } };
  });

  api.tenant('achieveUser/getachieveUserByUserid.api', ({ user }) => ({
    success: true,
    message: '',
    data: {
      nissinAchieve: { belongername: user.name, persontime: 3, money: '2800.00', confirmnum: 1 },
      roleName: user.roleName,
      loginnum: 128,
      atturl: user.atturl || `${AVATAR_PATH}2.svg`,
      httpUrl: picturePrefix(),
      money: '72300.00',
      paymoney: '65000.00',
      basemoney: '60000.00',
      sprintmoney: '90000.00',
    },
  }));

  api.tenant('achieveUser/achieveRankListTopThree.api', ({ form, tenant }) => ({
    success: true,
    message: '',
    data: { rankList: boardOf(tenant).rankings[period(form.type)], httpUrl: picturePrefix() },
  }));

  api.tenant('quickCall/getQuickCallTopThree.api', ({ form, tenant }) => ({
    success: true,
    message: '',
    data: { quickCallList: boardOf(tenant).callRankings[period(form.type)], httpUrl: picturePrefix() },
  }));

  api.tenant('assemble/myAssembleBoardApp.api', ({ tenant, user }) => {
    const board = boardOf(tenant);
    const mine = chosenIds(board, user)
      .map((id) => board.entries.find((x) => x.pkid === id))
      .filter((x) => !!x);
    return { success: true, message: '', data: { myAssembler: mine, myAllAssembler: board.entries, userid: user.pkid } };
  });

  api.tenant('assemble/saveAssembleApi.api', ({ form, tenant, user }) => {
    const board = boardOf(tenant);
    if (form.id !== user.pkid) return { success: false, message: '用户不一致' };
    if (form.type !== 'user' || form.modle !== 'board') return { success: false, message: '参数错误' };
    let list: unknown;
    try {
      list = JSON.parse(form.contents ?? '');
    } catch {
      return { success: false, message: '看板内容格式错误' };
    }
    if (!Array.isArray(list)) return { success: false, message: '看板内容格式错误' };
    const ids = list.map((x) => String((x as { pkid?: unknown })?.pkid ?? '')).filter((id) => board.entries.some((b) => b.pkid === id));
    board.chosen[user.pkid] = [...new Set(ids)];
    api.record('boardSave', { userid: user.pkid, contents: form.contents, ids });
    return { success: true, message: '保存成功' };
  });

  api.tenant(
    'message/UnDealMsgCount.api',
    ({ tenant }) => ({ success: true, message: '', data: boardOf(tenant).unread }),
  );

  api.tenant('customerImp/getImportMsg.api', ({ form, tenant }) => {
    const m = boardOf(tenant).importMsg;
    api.record('importMsg', { pkid: form.pkid ?? '' });
    return { success: true, message: '', data: { pkid: m.pkid, importMsg: m.importMsg } };
  });

  // The device binding: records what it was sent; answers err 1 for a refused device token.
  const refused = new Set<string>();
  api.appService('binduserdevice', ({ query }) => {
    api.record('binding', { ...query });
    if (refused.has(query.devicetoken ?? '') || refused.has('*')) return { err: 1, msg: '该设备不允许登录此账号' };
    return { err: 0, msg: '' };
  });

  api.raw((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__frame') {
      // Test controls: refuse a device token ("*" every device), the unread count, the import pkid.
      const q = url.searchParams;
      const tenant = Object.values(api.state.tenants)[0];
      const board = boardOf(tenant);
      if (q.has('refuse')) refused.add(q.get('refuse') ?? '');
      if (q.has('allow')) refused.delete(q.get('allow') ?? '');
      if (q.has('unread')) board.unread = Number(q.get('unread'));
      if (q.has('importPkid')) board.importMsg.pkid = Number(q.get('importPkid'));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, unread: board.unread, importPkid: board.importMsg.pkid, refused: [...refused] }));
      return true;
    }
    const m = /^\/demo-files\/frame\/avatar-(\d+)\.svg$/.exec(url.pathname);
    if (!m) return false;
    const body = avatarSvg(Number(m[1]));
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' });
    res.end(body);
    return true;
  });
}
