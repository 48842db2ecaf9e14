/*
 * Runs the back rule against a fake host that logs its calls in order, so each case compares the
 * whole sequence of moves, questions and exits. The exit answers come from a queue given to
 * setup(), or from answer() when the queue is empty.
 */
import { describe, expect, it } from 'vitest';
import { HomeBackRule } from './home-back';

function setup(page: number, answers: boolean[] = []) {
  const calls: string[] = [];
  let selected = page;
  let answer: ((v: boolean) => void) | undefined;
  const rule = new HomeBackRule({
    selectedIndex: () => selected,
    animateTo: (i) => {
      calls.push(`animate ${i}`);
      selected = i;
    },
    confirmExit: () => {
      calls.push('ask');
      const next = answers.shift();
      // With no queued answer the promise stays pending, which keeps the question open until
      // answer() resolves it.
      return next === undefined ? new Promise((r) => (answer = r)) : Promise.resolve(next);
    },
    leave: () => calls.push('leave'),
  });
  return { rule, calls, answer: (v: boolean) => answer?.(v) };
}

describe('HomeBackRule', () => {
  it('back on the garage page goes to the dashboard without a question', async () => {
    const { rule, calls } = setup(1);
    await rule.back();
    expect(calls).toEqual(['animate 0']);
    expect(rule.canLeave).toBe(false);
  });

  it('back on the dashboard asks; OK closes nothing, the next back leaves', async () => {
    const { rule, calls } = setup(0, [true]);
    await rule.back();
    expect(calls).toEqual(['ask']);
    expect(rule.canLeave).toBe(true);
    // leave() runs first, then onBack(true) stops on page 0 before asking, so no second 'ask' is
    // logged.
    await rule.back();
    expect(calls).toEqual(['ask', 'leave']);
  });

  it('cancel keeps the app open and the next back asks again', async () => {
    const { rule, calls } = setup(0, [false, false]);
    await rule.back();
    await rule.back();
    expect(calls).toEqual(['ask', 'ask']);
    expect(rule.canLeave).toBe(false);
  });

  it('backs while the question is open do nothing', async () => {
    const { rule, calls, answer } = setup(0);
    const first = rule.back();
    // The first back() has already run synchronously up to confirmExit, so this one returns at
    // once. Awaiting the first before answering would hang.
    await rule.back();
    answer(false);
    await first;
    expect(calls).toEqual(['ask']);
  });
});
