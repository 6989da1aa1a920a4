import type { ShellError } from '../types';

/**
 * The simulated phone's clipboard: what was copied last, and a fault the tests can arm. The
 * simulator reads it at once, so it stays with the start while the copy code loads on first use.
 */
export const clipboardState: { value: string; history: string[]; failNext: ShellError | null } = {
  value: '',
  history: [],
  failNext: null,
};
