// The push service's server call: the device binding on the app-service host.
import { settings } from '@/config/settings';
import { encodeQueryValue } from '@/helpers/query';
import { joinBase } from '@/request/request';

/** The binding request: the fixed head, then each key in order, every value percent-encoded. */
export function bindingUrl(fields: [string, unknown][]): string {
  const q = fields.map(([k, v]) => `&${k}=${encodeQueryValue(v)}`).join('');
  return joinBase(settings.apphttps, 'app.api?act=binduserdevice&service=getui') + q;
}
