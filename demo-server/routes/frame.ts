/*
 * Registers the tenant handlers for the home board, the two top lists, the unread count and the
 * import notice, along with one app-service answer and one test control. Handlers read the
 * tenant's board and school through the data modules and wrap the result in an envelope. Saving
 * the board replaces the user's chosen ids, which both board reads later resolve against the
 * entries. The refused device tokens live in the closure of register, so the test control and the
 * device binding work on the same set.
 */
import { boardEntries, boardOf, callRankingOf, chosenIds, faceOf, rankingOf } from '../data/board';
import { mediaHttpUrl } from '../data/media';
import { setUnread, unreadOf } from '../data/model';
import { detailTotals, monthResults, periodFirstDay, periodOrders, readPeriod } from '../data/results';
import type { DemoApi } from '../server';

// The frame's paths: home board, rankings, board configuration, unread count, import
// notice, and the app-service host's device binding.
export default function register(api: DemoApi): void {
  const picturePrefix = () => mediaHttpUrl(api.state.origin);

  api.tenant('assemble/getMyBoardInfoApp.api', ({ tenant, user }) => {
    const entries = boardEntries(tenant, user);
    // Starts from the chosen ids, not the entries, so the rows follow the order of the choice. An
    // id without an entry for this user drops out.
    const rows = chosenIds(boardOf(tenant), user)
      .map((id) => entries.find((x) => x.pkid === id))
      .filter((x) => !!x)
      .map((x) => ({ type: x.type, model: x.model, kz: x.totalnumber, name: x.name, pkid: x.pkid }));
    return { success: true, message: '', data: { myBoardInfoList: rows } };
  });

  // The user's results: today's entries, this month's paid orders against the month's targets.
  api.tenant('achieveUser/getachieveUserByUserid.api', ({ tenant, user }) => {
    const s = tenant.school;
    const today = periodOrders(s, user.pkid, 'day');
    // The month is cut from its first day: a day written 2024-05-01 leaves 2024-05.
    const month = monthResults(s, user.pkid, periodFirstDay(s, 'month').slice(0, 7));
    return {
      success: true,
      message: '',
      data: {
        nissinAchieve: { belongername: user.name, ...detailTotals(today) },
        roleName: user.roleName,
        loginnum: 128,
        atturl: faceOf(user),
        httpUrl: picturePrefix(),
        money: month.money,
        paymoney: month.money,
        basemoney: month.basemoney,
        sprintmoney: month.sprintmoney,
      },
    };
  });

  api.tenant('achieveUser/achieveRankListTopThree.api', ({ form, tenant }) => ({
    success: true,
    message: '',
    data: { rankList: rankingOf(tenant, readPeriod(form.type)), httpUrl: picturePrefix() },
  }));

  api.tenant('quickCall/getQuickCallTopThree.api', ({ form, tenant }) => ({
    success: true,
    message: '',
    data: { quickCallList: callRankingOf(tenant, readPeriod(form.type)), httpUrl: picturePrefix() },
  }));

  api.tenant('assemble/myAssembleBoardApp.api', ({ tenant, user }) => {
    const entries = boardEntries(tenant, user);
    const mine = chosenIds(boardOf(tenant), user)
      .map((id) => entries.find((x) => x.pkid === id))
      .filter((x) => !!x);
    return { success: true, message: '', data: { myAssembler: mine, myAllAssembler: entries, userid: user.pkid } };
  });

  api.tenant('assemble/saveAssembleApi.api', ({ form, tenant, user }) => {
    const board = boardOf(tenant);
    // The posted id must be the caller's own; the write below also keys on user.pkid, so nobody
    // can replace another user's board.
    if (form.id !== user.pkid) return { success: false, message: '用户不一致' };
    if (form.type !== 'user' || form.modle !== 'board') return { success: false, message: '参数错误' };
    let list: unknown;
    try {
      list = JSON.parse(form.contents ?? '');
    } catch {
      return { success: false, message: '看板内容格式错误' };
    }
    if (!Array.isArray(list)) return { success: false, message: '看板内容格式错误' };
    // An element that is null or has no pkid becomes an empty id instead of throwing, and ids the
    // board does not know are dropped silently. With only "a" known,
    // [{"pkid":"a"},null,{"pkid":"a"}] gives ["a","a"].
    const ids = list.map((x) => String((x as { pkid?: unknown })?.pkid ?? '')).filter((id) => board.entries.some((b) => b.pkid === id));
    // Replaces the whole earlier choice. The Set keeps the first occurrence of an id, so
    // ["a","b","a"] is stored as ["a","b"].
    board.chosen[user.pkid] = [...new Set(ids)];
    api.record('boardSave', { userid: user.pkid, contents: form.contents, ids });
    return { success: true, message: '保存成功' };
  });

  api.tenant('message/UnDealMsgCount.api', ({ tenant, user }) => ({ success: true, message: '', data: unreadOf(tenant.school, user.pkid).length }));

  api.tenant('customerImp/getImportMsg.api', ({ form, tenant }) => {
    // The posted pkid is only recorded; the board's one notice is the answer whatever was asked
    // for.
    const m = boardOf(tenant).importMsg;
    api.record('importMsg', { pkid: form.pkid ?? '' });
    return { success: true, message: '', data: { pkid: m.pkid, importMsg: m.importMsg } };
  });

  // The device binding: records what it was sent; answers err 1 for a refused device token.
  const refused = new Set<string>();
  api.appService('binduserdevice', ({ query }) => {
    // Recorded before the refusal check, so refused attempts show up too.
    api.record('binding', { ...query });
    if (refused.has(query.devicetoken ?? '') || refused.has('*')) return { err: 1, msg: '该设备不允许登录此账号' };
    return { err: 0, msg: '' };
  });

  // Test controls: refuse a device token ("*" every device), the demo user's unread count, the import pkid.
  api.control('/__frame', ({ url }) => {
    const q = url.searchParams;
    const tenant = Object.values(api.state.tenants)[0];
    const board = boardOf(tenant);
    const me = tenant.users[0];
    // Refusals are added before they are lifted, so a token named in both parameters of one
    // request ends up allowed.
    if (q.has('refuse')) refused.add(q.get('refuse') ?? '');
    if (q.has('allow')) refused.delete(q.get('allow') ?? '');
    // Forces the value to a whole number from 0 to 500: 12.7 gives 12, -3 gives 0, 900 gives 500,
    // and text that is no number gives 0.
    if (q.has('unread')) setUnread(tenant.school, me.pkid, Math.max(0, Math.min(500, Math.floor(Number(q.get('unread'))) || 0)));
    if (q.has('importPkid')) board.importMsg.pkid = Number(q.get('importPkid'));
    return { ok: true, unread: unreadOf(tenant.school, me.pkid).length, importPkid: board.importMsg.pkid, refused: [...refused] };
  });
}
