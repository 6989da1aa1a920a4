import type { ShellError } from '../types';

/**
 * The simulated phone's clipboard: what was copied last, and a fault the tests can arm. Apart
 * from the copy code, so that the simulator's controls and the copy share it.
 */
export const clipboardState: { value: string; history: string[]; failNext: ShellError | null } = {
  value: '',
  history: [],
  failNext: null,
};
