// The account screens' server calls: the tenant directory, the login, the user's own record,
// picture and password, and the password reset with its code from the app service.
import { settings } from '@/config/settings';
import { encodeQueryValue } from '@/helpers/query';
import { apiCall } from '@/request/api';
import { joinBase } from '@/request/request';
import { exemptFromQueueRun } from '@/services/calls/queueExempt';

const LOGIN = 'login/loginForAppFirst.api';

// The login goes out before any session: it starts no upload-queue run.
exemptFromQueueRun(LOGIN);

/** The directory's answer (no reply envelope): `err` "0" and the company's server in `data`. */
export interface DirectoryReply {
  err?: string | number;
  data?: string;
  msg?: string;
}

/** The user's own record. */
export interface UserDetail {
  user?: { name?: string; phone?: string; account?: string };
  photo?: string;
}

/** The tenant directory's entry of a company. */
export const tenantDirectory = (company: string) => apiCall<string>(settings.tenantDirectoryUrl + 'app.php?tenant=' + encodeQueryValue(company), undefined, { method: 'get' });

/** The login at the company's server (`base` as the directory gave it, with its "/"). */
export const loginForAppFirst = (base: string, f: { account: string; password: string }) => apiCall<{ name?: string; unionid?: string }>(base + 'kv/' + LOGIN, f);

export const userDetail = () => apiCall<UserDetail>('sysUser/userDetailApi.api');

/** Where the user's new picture is posted (a multipart form with the file). */
export const userPicturePath = () => 'sysUser/updUserImgApi.api';

/** `file` is the new password. */
export const updatePassword = (f: { file: string; oldpassword: string }) => apiCall('sysUser/updPasswordApi.api', f);

/** The app service texts a reset code to the phone (no reply envelope: `err`, `msg`, `data.code`). */
export const resetCode = (phone: string, company: string) =>
  apiCall<{ code?: unknown }>(settings.apphttps + 'app.api?act=smssend&mobile=' + encodeQueryValue(phone) + '&tenant=' + encodeQueryValue(company));

/** The reset at the company's server (`https`: its API base). */
export const resetPassword = (https: string, f: { account: string; tenant: string; password: string; code: string }) => apiCall(joinBase(https, 'sysUser/resetPasswordApi.api'), f);
