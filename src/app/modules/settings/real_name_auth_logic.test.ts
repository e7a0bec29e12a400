/*
 * Checks the real-name form and the loading states of the blocked-users list. The form's
 * controller gets two recording callbacks, and the tests read its answers from `snackbars`. The
 * list's controller is tried with its default loader and with one that fails on demand.
 */
import { describe, expect, it } from 'vitest';
import { BlockUserListLogic } from './block_user_list_logic';
import { RealNameAuthLogic } from './real_name_auth_logic';

function setup() {
  const snackbars: string[] = [];
  const opened: number[] = [];
  const logic = new RealNameAuthLogic({ snackbar: (m) => snackbars.push(m), openAgreement: () => opened.push(1) });
  return { logic, snackbars, opened };
}

describe('real-name button', () => {
  // Completeness goes by length, not by content. The 19-character row is cut to 110105194912310021
  // when set, so it counts as 18.
  it.each([
    { name: 'a name and 17 digits', n: '张三', id: '11010519491231002', complete: false },
    { name: 'a name and 18 digits', n: '张三', id: '110105194912310021', complete: true },
    { name: 'a final "X"', n: '张三', id: '11010519491231002X', complete: true },
    { name: 'a blank name', n: ' ', id: '110105194912310021', complete: true },
    { name: 'no name', n: '', id: '110105194912310021', complete: false },
    { name: 'a 19th character is cut off', n: '张三', id: '1101051949123100219', complete: true },
  ])('$name: complete $complete', ({ n, id, complete }) => {
    const { logic } = setup();
    logic.setName(n);
    logic.setIdNumber(id);
    expect(logic.isComplete).toBe(complete);
    expect(logic.idNumber.length).toBeLessThanOrEqual(18);
  });

  it('asks for the agreement first, then answers on the phone; the radio cannot be cleared', () => {
    const { logic, snackbars } = setup();
    logic.setName('张三');
    logic.setIdNumber('11010519491231002X');
    logic.handleNextStep();
    expect(snackbars).toEqual(['请勾选同意下方协议']);
    logic.agree();
    // The second call shows that `agree` is no toggle: a flip would put the flag back to false.
    logic.agree();
    expect(logic.agreed).toBe(true);
    logic.handleNextStep();
    expect(snackbars).toEqual(['请勾选同意下方协议', '认证信息提交成功']);
    expect([logic.name, logic.idNumber]).toEqual(['张三', '11010519491231002X']);
  });

  it('an incomplete form answers nothing', () => {
    const { logic, snackbars } = setup();
    // Agreement is given first, so the silence comes from the missing ID number alone.
    logic.agree();
    logic.setName('张三');
    logic.handleNextStep();
    expect(snackbars).toEqual([]);
  });
});

describe('blocked users', () => {
  it('ends in the empty state at once, and a failed load offers the retry', async () => {
    const empty = new BlockUserListLogic();
    empty.onInit();
    expect(empty.isLoading).toBe(true);
    await empty.loadBlockUsers();
    // Lets promise callbacks that are already queued run before the fields are read.
    await Promise.resolve();
    expect([empty.isLoading, empty.hasError, empty.users]).toEqual([false, false, []]);

    // The loader reads this flag on each call, so one controller can fail first and then succeed,
    // which shows that a retry clears `hasError`.
    let fail = true;
    const flaky = new BlockUserListLogic(async () => {
      if (fail) throw new Error('offline');
      return [];
    });
    await flaky.loadBlockUsers();
    expect([flaky.isLoading, flaky.hasError]).toEqual([false, true]);
    fail = false;
    await flaky.loadBlockUsers();
    expect([flaky.isLoading, flaky.hasError]).toEqual([false, false]);
  });
});
