import { textOf as text } from '@/helpers/format';
import { ref } from 'vue';
import { useCallFlow, type CallFlow } from '@/composables/call/callFlow';
import { useScreenRequest } from '@/composables/request/screenRequest';
import { func } from '@/services/helperRecord';
import { platform } from '@/platform';
import { sourceByTel } from './api';
import { markStudent, NO_NETWORK_TOAST, type SourceRow } from './dialPadLogic';
import { GONE_TOAST, lookupMatches, pickRecall } from './dialRecordLogic';

// Calling a number again from a call record or from the call detail: the number is looked up
// afresh and the call goes to the record's lead or student as the server knows it now.

export interface RecallRecord {
  callee?: unknown;
  refid?: unknown;
  studentname?: unknown;
}

export function useRecall(opts: { reload?: () => void } = {}) {
  const { send } = useScreenRequest();
  // The number the dialog shows after the call (the record's, or the chooser row's).
  let shownNumber = '';
  const call: CallFlow = useCallFlow({
    copy: false,
    reload: opts.reload,
    afterCall() {
      call.callee.value = shownNumber;
      call.openDialog();
    },
  });
  const chooserRows = ref<SourceRow[]>([]);
  const chooserShown = ref(false);

  function dial(number: string, target: SourceRow | '', after: string): void {
    shownNumber = after;
    call.callNumber(number, target);
  }

  /** The call button of a record (or of the detail, with its call target). */
  async function recall(record: RecallRecord): Promise<void> {
    const callee = text(record.callee);
    if (!call.serverPlaced && platform.device.info().connectionType === 'none') {
      func.toast(NO_NETWORK_TOAST);
      return;
    }
    const ret = await send({ ...sourceByTel({ tel: callee }), fail: 'none' });
    const matches = lookupMatches(ret);
    if (matches === null) return;
    const pick = pickRecall(record, matches);
    switch (pick.kind) {
      case 'alone':
        dial(callee, '', callee);
        return;
      case 'match':
        markStudent(pick.row);
        dial(text(pick.row.callee), pick.row, callee);
        return;
      case 'gone':
        func.toast(GONE_TOAST);
        return;
      case 'chooser':
        chooserRows.value = pick.rows;
        chooserShown.value = true;
        return;
    }
  }

  /** A chooser row's call button; the chooser stays open under the dialog. */
  function repeatCall(row: SourceRow): void {
    markStudent(row);
    dial(text(row.callee), row, text(row.callee));
  }

  return { call, recall, repeatCall, chooserRows, chooserShown };
}
