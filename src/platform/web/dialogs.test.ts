/*
 * Drives the dialog service with the real kit and checks its queue from two sides: openDialogs
 * holds what is still unanswered, shownLog what has been put on screen. Answers come either
 * through answerDialog or through clicks on the kit's rendered buttons. Both lists belong to the
 * modules and outlive a test, so the hooks empty them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shownLog } from './deviceState';
import { answerDialog, kitDialogReady, openDialogs, webDialogs } from './dialogs';

// The kit keeps one dialog on screen; the service must queue the rest and answer each once.

const titles = () => openDialogs.map((d) => d.title);
/**
 * Toasts and progress entries share the log, so only the two dialog kinds are kept.
 */
const shownTitles = () => shownLog.filter((r) => r.kind === 'alert' || r.kind === 'confirm').map((r) => r.title);

/**
 * Finds the button by its trimmed text and flushes afterwards, because the kit reports a press
 * through a promise.
 */
async function pressOnScreen(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error('no button ' + text);
  button.click();
  await flushPromises();
}

describe('browser dialogs', () => {
  // With the kit loaded beforehand, a dialog is drawn as soon as its turn comes, so its buttons
  // can be found.
  beforeAll(() => kitDialogReady());
  beforeEach(() => {
    shownLog.length = 0;
  });
  afterEach(async () => {
    // Each answer takes one dialog off the queue and may open the next; answerDialog returns false
    // once none is left, which ends the loop.
    while (answerDialog(1)) await flushPromises();
  });

  it('shows one dialog at a time, in the order asked, and answers every callback once with its own button', async () => {
    const got: string[] = [];
    webDialogs.alert({ title: 'A', buttons: ['好'] }, (r) => got.push('A' + r.buttonIndex));
    webDialogs.confirm({ title: 'B', msg: 'b' }, (r) => got.push('B' + r.buttonIndex));
    webDialogs.confirm({ title: 'C', buttons: ['否', '是'] }, (r) => got.push('C' + r.buttonIndex));
    await flushPromises();

    expect(titles()).toEqual(['A', 'B', 'C']);
    // All three are queued, but only the head has been presented.
    expect(shownTitles()).toEqual(['A']);

    expect(answerDialog(1)).toBe(true);
    await flushPromises();
    expect(shownTitles()).toEqual(['A', 'B']);
    expect(answerDialog(2)).toBe(true);
    await flushPromises();
    expect(answerDialog(1)).toBe(true);
    await flushPromises();

    expect(got).toEqual(['A1', 'B2', 'C1']);
    expect(titles()).toEqual([]);
    expect(answerDialog(1)).toBe(false);
  });

  it('the kit’s own buttons answer the dialog on screen and then open the next', async () => {
    const got: string[] = [];
    webDialogs.confirm({ title: 'first', buttons: ['取消', '确定'] }, (r) => got.push('first' + r.buttonIndex));
    webDialogs.alert({ title: 'second', buttons: ['知道了'] }, (r) => got.push('second' + r.buttonIndex));
    await flushPromises();

    await pressOnScreen('确定');
    // '确定' is the second button of the confirm, so the kit's promise resolves and the callback
    // gets 2.
    expect(got).toEqual(['first2']);
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('second');
    await pressOnScreen('知道了');
    expect(got).toEqual(['first2', 'second1']);
    expect(titles()).toEqual([]);
  });

  it('a dialog asked from a callback waits behind those asked before it', async () => {
    const got: string[] = [];
    webDialogs.alert({ title: 'one' }, () => {
      got.push('one');
      webDialogs.alert({ title: 'three' }, () => got.push('three'));
    });
    webDialogs.alert({ title: 'two' }, () => got.push('two'));
    await flushPromises();

    // The answered dialog leaves the queue before its callback runs, so 'three' is pushed behind
    // 'two'. Both that push and the end of the answer try to present 'two'; its presented flag
    // keeps it to one showing.
    answerDialog(1);
    await flushPromises();
    expect(titles()).toEqual(['two', 'three']);
    answerDialog(1);
    await flushPromises();
    answerDialog(1);
    await flushPromises();
    expect(got).toEqual(['one', 'two', 'three']);
    // Each was put on screen exactly once.
    expect(shownTitles()).toEqual(['one', 'two', 'three']);
  });

  it('a callback that throws does not stall the dialogs behind it', async () => {
    const got: string[] = [];
    webDialogs.alert({ title: 'bad' }, () => {
      throw new Error('handler fault');
    });
    webDialogs.alert({ title: 'next' }, (r) => got.push('next' + r.buttonIndex));
    await flushPromises();

    // The error reaches whoever answered, but the next dialog is presented in a finally block on
    // the way out.
    expect(() => answerDialog(1)).toThrow('handler fault');
    await flushPromises();
    expect(titles()).toEqual(['next']);
    answerDialog(1);
    expect(got).toEqual(['next1']);
  });
});
