import { $alert } from '@/platform/alerts';
import { platform } from '@/platform';

/** Module entries of the home grid: label, menu right, the path it opens. */
export const MODULES = [
  { key: 'zhaosheng', label: '招生', menu: '1001', path: '/zhaosheng' },
  { key: 'listen', label: '试听', menu: '20011020', path: '/listen' },
  { key: 'student', label: '学员', menu: '20011030', path: '/studentcard' },
  { key: 'classes', label: '班级', menu: '30011040', path: '/classeslist' },
  { key: 'attend', label: '学生考勤', menu: '30011050', path: '/classshedulinglist' },
  { key: 'daily', label: '日清', menu: '20011036', path: '/attendancetab' },
] as const;

/** "远程充值" is hidden for the exempt phone number; an empty setting hides it for nobody. */
export function topUpShown(phone: string | undefined, exemptPhone: string): boolean {
  return !exemptPhone || phone !== exemptPhone;
}

/** Alerts when the phone has no connection. */
export function mobileInformation(): void {
  if (platform.device.info().connectionType === 'none') $alert('没网玩蛇呢？', 'a');
}

/** Start-up window of push notices, counted from the home screen's creation. */
export const NOTICE_WINDOW_MS = 9000;
export const BINDING_DELAY_MS = 5000;
export const NOTICE_BOX_DELAY_MS = 10000;
