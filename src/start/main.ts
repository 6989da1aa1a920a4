// First: the SQL engine compiles while the rest of the page's code loads and runs.
import '@/platform/web/early';
import { installLayerOrder } from '@/components/layers';
import { beforefunction } from './deviceServices';
import { onShellReady } from '@/platform';
import { startWebPlatform } from '@/platform/web/start';
import { apiready, loadFileorderByArr } from './startup';

// The main page: device services first, then the page's own start-up script.
startWebPlatform();
// Every kit layer (also a dialog asked before the screen bundle runs) stands above the root's top strip.
installLayerOrder();
beforefunction();

// The screen bundle is loaded after the session check; in development Vite serves its source.
loadFileorderByArr.files = import.meta.env.DEV ? ['/src/app/bootstrap.ts'] : ['assets/runtime.js', 'assets/lib.js', 'assets/screens.css', 'assets/screens.js'];
if (/Android|Linux/.test(navigator.userAgent)) document.body.classList.add('android');

onShellReady(apiready);
