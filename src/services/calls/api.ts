// The upload queue's server calls: a captured call with its follow-up (for a lead or for a
// student) and the follow-up of a server-placed call. An entry is queued with its path and
// the request tail it goes out under.
import { exemptFromQueueRun } from './queueExempt';

export type UploadKind = 'lead' | 'student' | 'serverPlaced';

const UPLOAD_PATHS: Record<UploadKind, string> = {
  lead: 'quickCall/saveQuickCallAndCommunicate.api',
  student: 'communicate/saveQuickCallAndCommunicate.api',
  /** The form has the call's `quickCallId`; no capture is pending. */
  serverPlaced: 'quickCall/saveCommunicate.api',
};

// The queue paces its own sends; the student upload starts a run as any other request does.
exemptFromQueueRun(UPLOAD_PATHS.lead, UPLOAD_PATHS.serverPlaced);

/** The path an upload of this kind is queued for. */
export const uploadPath = (kind: UploadKind): string => UPLOAD_PATHS[kind];
