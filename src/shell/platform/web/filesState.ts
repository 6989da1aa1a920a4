// The simulated picture chooser's queue and record: the simulator reads and writes them at
// once, so they stay with the start while the chooser's code loads on first use.

export type QueuedPicture =
  | { cancel: true }
  | { name?: string; type?: string; dataUrl: string }
  | { name?: string; width: number; height: number; color?: string };

/** Answers queued by the simulator for the next choices, oldest first. */
export const pictureQueue: QueuedPicture[] = [];
/** Files handed to the app, oldest first. */
export const chosenPictures: { name: string; type: string; size: number; source: string }[] = [];
