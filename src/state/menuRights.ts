import { dict } from './globals';

/** Whether the session's menu rights (the dictionary's `menuobj`) hold menu `id`. */
export function hasmenu(id: string): boolean {
  const menus = dict().menuobj;
  return !!menus && Object.prototype.hasOwnProperty.call(menus, String(id));
}
