/*
 * Keeps the login reply's name and menu with the address's base and tail.
 */
import { defineStore } from 'pinia';

export const useSession = defineStore('session', {
  state: () => ({ name: '', menu: [] as { id: string; name?: string }[], base: '', tail: '' }),
});
