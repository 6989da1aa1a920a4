import { dict } from './globals';

export function hasmenu(id: string): boolean {
  const menus = dict().menuobj;
  return !!menus && Object.prototype.hasOwnProperty.call(menus, String(id));
}
