// Contact-book sync: the app's group and entries in the phone's contact book.
export interface ConnectsResult {
  err: number;
  msg: string;
}

export const connects = {
  /** Start-up check of the contact-book mirror. */
  openinit(): void {
    /* filled in by the contact-book sync */
  },
  /** Rebuild after login. */
  sic(callback?: (r: ConnectsResult) => void): void {
    callback?.({ err: 0, msg: '' });
  },
};
