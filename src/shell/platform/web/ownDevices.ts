import { extendDevice } from '../simulator';
import { updateControls } from './appUpdate';
import { fileControls } from './files';
import { shareControls } from './share';

// Simulator controls of the update service, the picture chooser and the share clients.
extendDevice('update', updateControls);
extendDevice('files', fileControls);
extendDevice('share', shareControls);
