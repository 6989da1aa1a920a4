import type { Platform } from '../types';
import { webApp, webDevice, webPermission, webPrefs, webStatusBar } from './basic';
import { webDialogs } from './dialogs';
import { webHttp } from './http';
import { sqlService } from './sqlService';
import { onSmartUpdateFinish } from './appUpdateState';
import { deferredService } from './deferred';

// Services the start does not use: their code loads on first use, and a call made before it
// is in waits for it.
const shareClients = () => import('./share').then((m) => m.webShare);
export const lateWeb = {
  appUpdate: deferredService(() => import('./appUpdate').then((m) => m.webAppUpdate), ['checkUpdate', 'checkSmartUpdate', 'startSmartUpdate', 'download', 'installApp']),
  files: deferredService(() => import('./files').then((m) => m.webFiles), ['choosePicture']),
  clipboard: deferredService(() => import('./clipboard').then((m) => m.webClipboard), ['set']),
  wx: deferredService(() => shareClients().then((s) => s.wx), ['isInstalled', 'shareWebpage']),
  dd: deferredService(() => shareClients().then((s) => s.dd), ['isInstalled', 'isSupportShare', 'shareWebPage']),
  qq: deferredService(() => shareClients().then((s) => s.qq), ['isInstalled', 'shareNews']),
  callState: deferredService(() => import('./phone').then((m) => m.webCallState), ['on', 'off']),
  callLog: deferredService(() => import('./phone').then((m) => m.webCallLog), ['read']),
  // Started by the home screen once it is on show.
  push: deferredService(() => import('./push').then((m) => m.webPush), ['initialize', 'getClientId', 'registerDeviceToken']),
  contacts: deferredService(
    () => import('./contacts').then((m) => m.webContacts),
    ['queryGroups', 'createGroup', 'deleteGroup', 'add', 'update', 'moveToGroup', 'delete', 'queryByIds', 'search', 'queryGroupContacts'],
  ),
};

/** The browser's services: the shell's plug-ins as a desktop browser can stand in for them. */
export const webPlatform: Platform = {
  device: webDevice,
  dialog: webDialogs,
  http: webHttp,
  prefs: webPrefs,
  permission: webPermission,
  app: webApp,
  statusBar: webStatusBar,
  sql: sqlService,
  push: lateWeb.push,
  clipboard: lateWeb.clipboard,
  callState: lateWeb.callState,
  callLog: lateWeb.callLog,
  contacts: lateWeb.contacts,
  // The subscription answers at once: its listeners are kept with the start.
  appUpdate: { ...lateWeb.appUpdate, onSmartUpdateFinish },
  files: lateWeb.files,
  share: { wx: lateWeb.wx, dd: lateWeb.dd, qq: lateWeb.qq },
};
