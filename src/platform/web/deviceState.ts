import type { PermissionName, SystemType } from '../types';
import { persisted } from './persisted';

// What the simulated phone is like. Kept in localStorage so that a restart of the app
// (a reload) finds the same phone; tests write it before the page loads.
export type PermissionAnswer = 'granted' | 'grant' | 'deny';

export interface DeviceConfig {
  systemType: SystemType;
  systemVersion: string;
  deviceModel: string;
  deviceName: string;
  deviceToken: string;
  appVersion: string;
  appId: string;
  connectionType: string;
  /** 'granted': already given; 'grant': the request is answered yes; 'deny': refused. */
  permissions: Partial<Record<PermissionName, PermissionAnswer>>;
  statusBarHeight: number | null;
  cacheSize: number;
}

export const CONFIG_KEY = 'korvanaDevice.config';

export function defaultDeviceConfig(): DeviceConfig {
  return {
    systemType: 'android',
    systemVersion: '12',
    deviceModel: 'KV-Phone',
    deviceName: 'Korvana 测试机',
    deviceToken: '',
    appVersion: '3.6.2',
    appId: 'A6000000000001',
    connectionType: 'wifi',
    permissions: {},
    statusBarHeight: 24,
    cacheSize: 12_582_912,
  };
}

const stored = persisted(CONFIG_KEY, defaultDeviceConfig);

export const deviceConfig: DeviceConfig = stored.state;

export function saveDeviceConfig(patch: Partial<DeviceConfig>): void {
  stored.save(patch);
}

export function resetDeviceConfig(): void {
  stored.reset();
}

/** Everything the app showed, oldest first, for tests and for a person at the console. */
/** What the simulator records of what the app showed. */
export interface ShownRecord {
  kind: 'toast' | 'alert' | 'confirm' | 'progress' | 'progress-hide';
  title?: string;
  msg?: string;
  location?: string;
  buttons?: string[];
  at: number;
}

export const shownLog: ShownRecord[] = [];

export function recordShown(rec: Omit<ShownRecord, 'at'>): void {
  shownLog.push({ ...rec, at: Date.now() });
  if (shownLog.length > 500) shownLog.splice(0, shownLog.length - 500);
}

/** Answers (reply or failure) the HTTP service has handed to the app, counted by URL path. */
export const answeredCounts = new Map<string, number>();

export function recordAnswered(url: string): void {
  const path = url.split('?')[0];
  answeredCounts.set(path, (answeredCounts.get(path) ?? 0) + 1);
}
