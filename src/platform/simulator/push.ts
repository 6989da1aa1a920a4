import type { PushEvent } from '../types';
import { pushSim } from '../web/push';

// korvanaDevice.push: what a test or a person at the console can do with the push client.
export const pushControls = {
  /** Delivers one notice (an object or JSON text), as the push service would. */
  deliver(payload: unknown): void {
    pushSim.emit({ type: 'payload', payload });
  },
  /** Reports an error event of the client. */
  error(detail: Record<string, unknown> = {}): void {
    pushSim.emit({ ...detail, type: 'occurError' });
  },
  /** Any raw event. */
  emit(ev: PushEvent): void {
    pushSim.emit(ev);
  },
  /** The client id (persisted; "" = the client reports none) and the iOS registration answer. */
  configure(patch: { cid?: string; registerResult?: number }): void {
    pushSim.save(patch);
  },
  started(): boolean {
    return pushSim.handler !== null;
  },
  cid(): string {
    return pushSim.state.cid;
  },
  /** Events delivered so far (oldest first) and the device tokens registered. */
  log() {
    return { events: JSON.parse(JSON.stringify(pushSim.events)) as unknown[], registrations: pushSim.registrations.slice() };
  },
};
