// The route table. Each route's screen lives at src/screens/<folder>/<file>.vue, the file being
// the route name with a capital where the entry names none; a route whose screen file does not
// exist yet shows the shared placeholder. Route names and paths stay the system's own (the
// kept-alive cache, the server's approval addresses and push notices use them); the file names
// say what each screen is:
//
//   login                log-in
//   homepage             home board
//   resetpassword        password reset by text message
//   password             password change
//   own                  my page
//   cardmore             board settings: which counters the home board shows
//   yhfwxy               user agreement
//   yszc                 privacy policy
//   customerList         lead list
//   cushead              lead detail
//   communicatelist      follow-up list
//   communicateAdd       new follow-up
//   customerAdd          new lead
//   customerUpd          lead editing
//   feed                 trial-lesson feedback
//   extract              lead extraction from the lead sources
//   communicatechoose    lead chooser for a new follow-up
//   communicateDetails   intention-pool lead detail
//   intentionalpoollist  intention pool
//   fllow                follow-up detail
//   listen               trial lessons
//   listenchild          trial-lesson detail
//   zhaosheng            recruitment home
//   historical           results history
//   recruitDetails       results details
//   RankingList          results ranking
//   dialup               dial pad
//   dialuptop            today's calling ranking
//   dialupdetail         dial detail
//   revenueweekbranch    branch weekly revenue targets
//   studentDetails       student detail
//   sdescHistory         order remark history
//   studentcard          student hub
//   studentList          student list
//   studentspecific      student's basic data
//   visit                return-visit list
//   visitStudent         a student's return visits
//   visitStudentDetail   return-visit detail
//   telepayment          remote payment
//   paywechat            WeChat payment QR page
//   payalipay            Alipay payment QR page
//   classshedulinglist   lesson schedule
//   classdetails         class detail
//   ClassPKDetails       lesson detail
//   ClassUpsign          sign-in sheet upload
//   attendanceTab        daily closing
//   attendanceDetail     attendance detail
//   makeupattendance     make-up attendance
//   classattendance      taking attendance
//   classeslist          class list
//   message              message centre
//   remindchild          message detail
//   approve              approval hub (OA)
//   myapprove            approvals waiting for me
//   approvepend          approval detail
//   stratpend            approvals I started
//   sendapprove          approvals copied to me

export type ScreenFolder = 'home' | 'account' | 'leads' | 'dialler' | 'results' | 'students' | 'classes' | 'messages' | 'approvals';

export interface RouteEntry {
  path: string;
  name: string;
  title?: string;
  keepAlive: boolean;
  folder: ScreenFolder;
  /** The screen's file name (without .vue) where it is not the route name with a capital. */
  file?: string;
}

const H: ScreenFolder = 'home';
const A: ScreenFolder = 'account';
const L: ScreenFolder = 'leads';
const D: ScreenFolder = 'dialler';
const R: ScreenFolder = 'results';
const S: ScreenFolder = 'students';
const K: ScreenFolder = 'classes';
const M: ScreenFolder = 'messages';
const O: ScreenFolder = 'approvals';

const r = (path: string, name: string, title: string | undefined, keepAlive: boolean, folder: ScreenFolder, file?: string): RouteEntry => ({ path, name, title, keepAlive, folder, file });

export const ROUTE_TABLE: RouteEntry[] = [
  r('/login', 'login', undefined, true, A),
  r('/', 'homepage', '首页', true, H),
  r('/resetpassword', 'resetpassword', '重置密码', false, A, 'ResetPassword'),
  r('/password', 'password', '修改密码', false, A, 'ChangePassword'),
  r('/own', 'own', '我的', true, A, 'MyPage'),
  r('/cardmore', 'cardmore', '更多', false, H, 'BoardSettings'),
  r('/yhfwxy', 'yhfwxy', '用户服务协议', false, A, 'UserAgreement'),
  r('/yszc', 'yszc', '隐私政策', false, A, 'PrivacyPolicy'),
  r('/customer', 'customerList', '客户列表', true, L),
  r('/cushead', 'cushead', '客户详情', false, L, 'LeadDetail'),
  r('/communicate', 'communicatelist', '跟进记录列表', true, L, 'FollowUpList'),
  r('/communicateAdd', 'communicateAdd', '跟进记录新增', false, L, 'FollowUpAdd'),
  r('/CustomerAdd', 'customerAdd', '意向客户新增', false, L),
  r('/CustomerUpd', 'customerUpd', '意向客户更新', false, L, 'CustomerEdit'),
  r('/feed', 'feed', '添加试听反馈', false, L, 'TrialFeedback'),
  r('/extract', 'extract', '客资提取', false, L, 'LeadExtraction'),
  r('/communicatechoose', 'communicatechoose', '选择客户', false, L, 'LeadChooser'),
  r('/CommunicateDetails', 'communicateDetails', '意向池详情', false, L, 'PoolLeadDetail'),
  r('/intentionalpoollist', 'intentionalpoollist', '意向池列表', true, L, 'IntentionPool'),
  r('/fllow', 'fllow', '跟进记录详情', false, L, 'FollowUpDetail'),
  r('/listen', 'listen', '试听管理', true, L, 'TrialLessons'),
  r('/listenchild', 'listenchild', '试听管理详情', false, L, 'TrialLessonDetail'),
  r('/zhaosheng', 'zhaosheng', '招生管理', true, R, 'RecruitmentHome'),
  r('/historical', 'historical', '历史业绩', false, R, 'ResultsHistory'),
  r('/recruitDetails', 'recruitDetails', '业绩明细', false, R),
  r('/rankinglist', 'RankingList', '业绩排行榜', false, R),
  r('/dialup', 'dialup', '拨打号码', true, D, 'DialPad'),
  r('/dialuptop', 'dialuptop', '今日排行榜', false, D, 'TodayCallRanking'),
  r('/dialupdetail', 'dialupdetail', '拨打详情', false, D, 'DialDetail'),
  r('/revenueweekbranch', 'revenueweekbranch', '分校营收周目标', false, R, 'BranchWeeklyTargets'),
  r('/studentDetails', 'studentDetails', '学生详情', false, S),
  r('/sdeschistory', 'sdescHistory', '备注修改记录', false, S, 'RemarkHistory'),
  r('/studentcard', 'studentcard', '学员管理', false, S, 'StudentHub'),
  r('/studentList', 'studentList', '学生列表', true, S),
  r('/studentspecific', 'studentspecific', '学生基本信息', false, S, 'StudentEditor'),
  r('/visit', 'visit', '回访列表', true, S),
  r('/visitstudent', 'visitStudent', '回访记录', false, S),
  r('/visitstudentdetail', 'visitStudentDetail', '回访详情', false, S),
  r('/telepayment', 'telepayment', '远程支付', false, S, 'RemotePayment'),
  r('/paywechat', 'paywechat', '微信支付', false, S, 'WechatPayment'),
  r('/payalipay', 'payalipay', '支付宝支付', false, S, 'AlipayPayment'),
  r('/classshedulinglist', 'classshedulinglist', '学生考勤', true, K, 'LessonSchedule'),
  r('/classdetails', 'classdetails', '班级详情', false, K, 'ClassDetails'),
  r('/classpkdetails', 'ClassPKDetails', '排课详情', false, K, 'LessonDetails'),
  r('/ClassUpsign', 'ClassUpsign', '上传签到表', false, K, 'SignSheetUpload'),
  r('/attendancetab', 'attendanceTab', '日清', true, K, 'DailyClosing'),
  r('/attendancedetail', 'attendanceDetail', '考勤详情', false, K),
  r('/makeupattendance', 'makeupattendance', '补考勤', false, K, 'MakeUpAttendance'),
  r('/classattendance', 'classattendance', '处理考勤', false, K, 'TakeAttendance'),
  r('/classeslist', 'classeslist', '班级列表', false, K, 'ClassList'),
  r('/message', 'message', '消息列表', true, M, 'MessageCentre'),
  r('/remindchild', 'remindchild', '消息详情', false, M, 'MessageDetail'),
  r('/approve', 'approve', 'OA', false, O, 'ApprovalHub'),
  r('/myapprove', 'myapprove', '审批列表', true, O, 'ApprovalsForMe'),
  r('/approvepend', 'approvepend', '待审批详情', false, O, 'ApprovalDetail'),
  r('/stratpend', 'stratpend', '我发起的列表', true, O, 'ApprovalsStartedByMe'),
  r('/sendapprove', 'sendapprove', '抄送我的列表', true, O, 'ApprovalsCopiedToMe'),
];

/** The file that holds a route's screen, relative to src/screens/. */
export function screenFile(e: RouteEntry): string {
  return `${e.folder}/${e.file ?? e.name.charAt(0).toUpperCase() + e.name.slice(1)}.vue`;
}
