// The sign-in sheet pictures of a lesson as the lesson list, the sign-in sheet screen and the
// attendance detail take them: the camera permission asked together with the picture chooser,
// and the multipart upload of one picture. Each screen posts to its own call.
import type { ApiCall } from '@/request/api';
import { postMultipart, type ClientOptions, type UploadResult } from '@/request/upload';
import { choosePicture } from '@/services/device/device';
import { func } from '@/services/helperRecord';
import { $alert } from '@/platform/alerts';

export const CAMERA_ASK = '请授权【照相机】方便上传图片';
export const CAMERA_REFUSED = '没有【照相机】权限则无法上传签到表';

/** Opens the picture chooser; with `askCamera` the same tap asks for the camera, and a refusal says so at the top. */
export function chooseSheetPicture(onFiles: (files: File[]) => void, askCamera: boolean): void {
  if (askCamera) {
    func.getPermission(
      'camera',
      (r) => {
        if (r === 0) $alert(CAMERA_REFUSED, 't');
      },
      CAMERA_ASK,
    );
  }
  choosePicture('image/*', (files) => {
    if (files && files.length > 0) onFiles(files);
  });
}

/** Uploads one picture of the lesson as the parts `arrangeid` and `fileArray`, to the call's path and query. */
export function postSheet<D>(call: ApiCall<D>, arrangeid: string, file: File, opts: Omit<ClientOptions, 'extraQuery'> = {}): Promise<UploadResult<D>> {
  return postMultipart<D>(
    call.path,
    [
      { name: 'arrangeid', value: arrangeid },
      { name: 'fileArray', value: file },
    ],
    call.extraQuery ?? '',
    opts,
  );
}
