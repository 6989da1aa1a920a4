// The simulated picture chooser's queue and record, apart from the chooser's code: the
// simulator's controls and the chooser share them, whichever comes in first.

export type QueuedPicture =
  | { cancel: true }
  | { name?: string; type?: string; dataUrl: string }
  | { name?: string; width: number; height: number; color?: string };

/** Answers queued by the simulator for the next choices, oldest first. */
export const pictureQueue: QueuedPicture[] = [];
/** Files handed to the app, oldest first. */
export const chosenPictures: { name: string; type: string; size: number; source: string }[] = [];
