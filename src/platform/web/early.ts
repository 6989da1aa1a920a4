import { startEngineCompile } from './engineStart';

// The main page's first import: the engine starts compiling before the rest of the page's code runs.
void startEngineCompile();
