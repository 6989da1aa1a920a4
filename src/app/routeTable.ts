// The route table. Each route's screen lives at <folder>/<RouteName with a capital>.vue, or
// at the file its entry names; a route whose screen file does not exist yet shows the shared
// placeholder.
export type ScreenFolder = 'app/screens' | 'screens/leads' | 'screens/calling' | 'screens/students' | 'screens/classes' | 'screens/messages';

export interface RouteEntry {
  path: string;
  name: string;
  title?: string;
  keepAlive: boolean;
  folder: ScreenFolder;
  /** The screen's file name (without .vue) where it is not the route name's. */
  file?: string;
}

const A: ScreenFolder = 'app/screens';
const L: ScreenFolder = 'screens/leads';
const C: ScreenFolder = 'screens/calling';
const S: ScreenFolder = 'screens/students';
const K: ScreenFolder = 'screens/classes';
const M: ScreenFolder = 'screens/messages';

const r = (path: string, name: string, title: string | undefined, keepAlive: boolean, folder: ScreenFolder, file?: string): RouteEntry => ({ path, name, title, keepAlive, folder, file });

export const ROUTE_TABLE: RouteEntry[] = [
  r('/login', 'login', undefined, true, A),
  r('/', 'homepage', '首页', true, A),
  r('/resetpassword', 'resetpassword', '重置密码', false, A),
  r('/password', 'password', '修改密码', false, A),
  r('/own', 'own', '我的', true, A),
  r('/cardmore', 'cardmore', '更多', false, A),
  r('/yhfwxy', 'yhfwxy', '用户服务协议', false, A),
  r('/yszc', 'yszc', '隐私政策', false, A),
  r('/customer', 'customerList', '客户列表', true, L),
  r('/cushead', 'cushead', '客户详情', false, L),
  r('/communicate', 'communicatelist', '跟进记录列表', true, L),
  r('/communicateAdd', 'communicateAdd', '跟进记录新增', false, L),
  r('/CustomerAdd', 'customerAdd', '意向客户新增', false, L),
  r('/CustomerUpd', 'customerUpd', '意向客户更新', false, L),
  r('/feed', 'feed', '添加试听反馈', false, L),
  r('/extract', 'extract', '客资提取', false, L),
  r('/communicatechoose', 'communicatechoose', '选择客户', false, L),
  r('/CommunicateDetails', 'communicateDetails', '意向池详情', false, L),
  r('/intentionalpoollist', 'intentionalpoollist', '意向池列表', true, L),
  r('/fllow', 'fllow', '跟进记录详情', false, L),
  r('/listen', 'listen', '试听管理', true, L),
  r('/listenchild', 'listenchild', '试听管理详情', false, L),
  r('/zhaosheng', 'zhaosheng', '招生管理', true, C),
  r('/historical', 'historical', '历史业绩', false, C),
  r('/recruitDetails', 'recruitDetails', '业绩明细', false, C),
  r('/rankinglist', 'RankingList', '业绩排行榜', false, C),
  r('/dialup', 'dialup', '拨打号码', true, C),
  r('/dialuptop', 'dialuptop', '今日排行榜', false, C),
  r('/dialupdetail', 'dialupdetail', '拨打详情', false, C),
  r('/revenueweekbranch', 'revenueweekbranch', '分校营收周目标', false, C),
  r('/studentDetails', 'studentDetails', '学生详情', false, S),
  r('/sdeschistory', 'sdescHistory', '备注修改记录', false, S),
  r('/studentcard', 'studentcard', '学员管理', false, S),
  r('/studentList', 'studentList', '学生列表', true, S),
  r('/studentspecific', 'studentspecific', '学生基本信息', false, S, 'StudentEditor'),
  r('/visit', 'visit', '回访列表', true, S),
  r('/visitstudent', 'visitStudent', '回访记录', false, S),
  r('/visitstudentdetail', 'visitStudentDetail', '回访详情', false, S),
  r('/telepayment', 'telepayment', '远程支付', false, S),
  r('/paywechat', 'paywechat', '微信支付', false, S),
  r('/payalipay', 'payalipay', '支付宝支付', false, S),
  r('/classshedulinglist', 'classshedulinglist', '学生考勤', true, K),
  r('/classdetails', 'classdetails', '班级详情', false, K),
  r('/classpkdetails', 'ClassPKDetails', '排课详情', false, K),
  r('/ClassUpsign', 'ClassUpsign', '上传签到表', false, K),
  r('/attendancetab', 'attendanceTab', '日清', true, K),
  r('/attendancedetail', 'attendanceDetail', '考勤详情', false, K),
  r('/makeupattendance', 'makeupattendance', '补考勤', false, K),
  r('/classattendance', 'classattendance', '处理考勤', false, K),
  r('/classeslist', 'classeslist', '班级列表', false, K),
  r('/message', 'message', '消息列表', true, M),
  r('/remindchild', 'remindchild', '消息详情', false, M),
  r('/approve', 'approve', 'OA', false, M),
  r('/myapprove', 'myapprove', '审批列表', true, M),
  r('/approvepend', 'approvepend', '待审批详情', false, M),
  r('/stratpend', 'stratpend', '我发起的列表', true, M),
  r('/sendapprove', 'sendapprove', '抄送我的列表', true, M),
];

/** The file that holds a route's screen, relative to src/. */
export function screenFile(e: RouteEntry): string {
  return `${e.folder}/${e.file ?? e.name.charAt(0).toUpperCase() + e.name.slice(1)}.vue`;
}
