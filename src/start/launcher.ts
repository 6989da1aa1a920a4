import { onShellReady } from '@/platform/ready';

// The start page: hands over to the main page so that no back step leads here. It carries the
// ready logic alone; the services and the kit load with the main page.
onShellReady(() => location.replace(new URL('main.html', location.href).href));
