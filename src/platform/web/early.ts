import { startEngine } from './engineStart';

// The main page's first import: the engine starts before the rest of the page's code runs.
startEngine();
