import { onShellReady } from './platform';

// The start page: hands over to the main page so that no back step leads here.
onShellReady(() => location.replace(new URL('main.html', location.href).href));
