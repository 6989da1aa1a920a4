import type { Router } from 'vue-router';
import type { ScreenRequest } from '@/composables/request/screenRequest';
import type { ReplyEnvelope } from '@/request/request';
import { remoteCharge } from '../api';
import { chargeQuery, chargeValues, qrPageOf, type AmountState } from '../remotePaymentLogic';

type Send = (req: ScreenRequest) => Promise<ReplyEnvelope | undefined>;

/**
 * The charge both payment forms end with: `remoteCharge`, then the QR page of
 * the pay method with the charge's keys. A refusal toasts its message, no reply alerts.
 * Resolves true when the QR page was opened.
 */
export async function createCharge(send: Send, router: Router, studentcode: string, state: AmountState): Promise<boolean> {
  const ret = await send({ ...remoteCharge(chargeValues(studentcode, state)), fail: 'toast' });
  if (!ret) return false;
  const page = qrPageOf(state.paytype);
  if (!page) return false;
  await router.push({ name: page, query: chargeQuery(ret.data) });
  return true;
}
