// App update: the full-version check and the hot patch.
export const mamfunc = {
  update(_manual?: boolean): void {
    /* filled in by the update service */
  },
  smartUpdate(_manual?: boolean): void {
    /* filled in by the update service */
  },
};
