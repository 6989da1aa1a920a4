import { addReadyTask } from '../ready';
import { loadContactBook } from './contactBook';
import { startWebSql } from './engine';
import { hookDialler } from './phone';

/** Sets up the browser's services: the simulated dialler, then, before the shell's ready event, the stored contact book and the SQL engine. */
export function startWebPlatform(): void {
  hookDialler();
  addReadyTask(loadContactBook);
  addReadyTask(startWebSql);
}
