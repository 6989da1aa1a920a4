import { chosenPictures, pictureQueue, type QueuedPicture } from '../web/filesState';

// window.korvanaDevice.files
export const fileControls = {
  /** The next picture the user "chooses": a generated one, a data URL, or a cancel. */
  queuePicture(p: QueuedPicture): void {
    pictureQueue.push(p);
  },
  pending(): number {
    return pictureQueue.length;
  },
  /** Files handed to the app, oldest first. */
  chosen() {
    return chosenPictures.slice();
  },
  clear(): void {
    pictureQueue.length = 0;
    chosenPictures.length = 0;
  },
};
