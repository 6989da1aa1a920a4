import { clipboardControls } from './clipboard';
import { fileControls } from './files';
import { contactControls, phoneControls } from './phone';
import { pushControls } from './push';
import { shareControls } from './share';
import { updateControls } from './update';

// The services' controls, one chunk that arrives after the first screen: only tests and the
// console use them, and they read and write the services' state modules, which stay with the start.

export { clipboardControls, contactControls, fileControls, phoneControls, pushControls, shareControls, updateControls };

/** Each service's controls under its name on window.korvanaDevice. */
export const deviceControls = {
  phone: phoneControls,
  contacts: contactControls,
  push: pushControls,
  clipboard: clipboardControls,
  update: updateControls,
  files: fileControls,
  share: shareControls,
};
