import type { Platform } from '../types';
import { webApp, webDevice, webPermission, webPrefs, webStatusBar } from './basic';
import { webDialogs } from './dialogs';
import { webHttp } from './http';
import { webPush } from './push';
import { webSql } from './sql';
import { webAppUpdate } from './appUpdate';
import { webFiles } from './files';
import { webShare } from './share';
import { webClipboard } from './clipboard';
import { webCallLog, webCallState } from './phone';
import { deferredService } from './deferred';

/** The browser's services: the shell's plug-ins as a desktop browser can stand in for them. */
export const webPlatform: Platform = {
  device: webDevice,
  dialog: webDialogs,
  http: webHttp,
  prefs: webPrefs,
  permission: webPermission,
  app: webApp,
  statusBar: webStatusBar,
  sql: webSql,
  push: webPush,
  clipboard: webClipboard,
  callState: webCallState,
  callLog: webCallLog,
  contacts: deferredService(
    () => import('./contacts').then((m) => m.webContacts),
    ['queryGroups', 'createGroup', 'deleteGroup', 'add', 'update', 'moveToGroup', 'delete', 'queryByIds', 'search', 'queryGroupContacts'],
  ),
  appUpdate: webAppUpdate,
  files: webFiles,
  share: webShare,
};
