// The call capture and the upload queue import each other, so they arrive as one: this is the
// module the start's forwards load (see callLate.ts).
export { call, callready, tel } from './callCapture';
export { offLineCall, offlinetask, queueLeftCapture, saveQueue } from './offlineTask';
