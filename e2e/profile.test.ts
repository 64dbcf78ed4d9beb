// The first-use profile wizard, tapped through in the simulator as a new user does. Runs on both
// engines.
import { describe, expect, it } from 'vitest';
import {
  PROFILE_ANSWERS as ANSWERS,
  PROFILE_BIRTH_DAY_SHANGHAI,
} from '../src/test/fixtures/profile_answers';
import { sharedSimulatorPerTest } from './harness';

/**
 * These tests drive the six wizard steps through a handful of helpers that share no state beyond
 * the simulator behind `sim()`. A test goes to a step with `walkTo`, which repeats `answer`,
 * `next` and `onStep` from step 1, and then checks the page, the host's message log or the host's
 * stored account. Log checks take a mark before the action, so that what was sent earlier cannot
 * satisfy them.
 */
const sim = sharedSimulatorPerTest();

/**
 * Indexed by step minus one, so the order must stay that of the wizard: step 3 finds '你的出生日期'.
 */
const TITLES = ['设置你的昵称', '你的性别', '你的出生日期', '你的年龄', '你的身高', '你的体重'];

/**
 * `type` names no field and writes wherever the focus is, so the click has to come first. Text
 * already in the field is not cleared.
 */
async function typeInto(name: string, text: string): Promise<void> {
  await sim().field(name).click();
  await sim().type(text);
}

/**
 * Clicks into each part itself instead of counting on the focus to move on, so a one-digit month
 * such as '2' is followed by the day as well.
 */
async function typeDate(year: string, month: string, day: string): Promise<void> {
  await typeInto('年', year);
  await typeInto('月', month);
  await typeInto('日', day);
}

/**
 * Waits for the heading and the button together. The last step has '完成' where the others have
 * '下一步', so the button alone would not tell steps 1 to 5 apart.
 */
async function onStep(step: number): Promise<void> {
  const title = TITLES[step - 1] ?? '';
  await sim().control(title, 'heading').waitFor();
  await sim()
    .control(step === 6 ? '完成' : '下一步')
    .waitFor();
}

/**
 * Taps without waiting for an outcome, because a refused answer stays on the same step. Callers
 * follow it with `onStep` or a check of their own.
 */
async function next(): Promise<void> {
  await sim().tap('下一步');
}

/**
 * Fills in the step without leaving it. The step has to be on the screen already, and a number
 * outside 1 to 6 does nothing.
 */
async function answer(step: number): Promise<void> {
  switch (step) {
    case 1:
      return typeInto('输入你的昵称', ANSWERS.nickname);
    case 2:
      return sim().module.getByRole('radio', { name: '女' }).click();
    case 3:
      return typeDate(ANSWERS.year, ANSWERS.month, ANSWERS.day);
    case 4:
      return typeInto('输入你的年龄', ANSWERS.age);
    case 5:
      return typeInto('输入你的身高', ANSWERS.height);
    case 6:
      return typeInto('输入你的体重', ANSWERS.weight);
  }
}

/** Opens the wizard from the main screen and answers the steps before `step`. */
async function walkTo(step: number): Promise<string> {
  const containerId = await sim().openEntry('个人资料');
  await onStep(1);
  // `walkTo(3)` answers steps 1 and 2 and stops with step 3 unanswered; `walkTo(1)` skips the
  // loop. Waiting for the following step before answering keeps the text from going into the
  // screen being left.
  for (let shown = 1; shown < step; shown++) {
    await answer(shown);
    await next();
    await onStep(shown + 1);
  }
  return containerId;
}

/** The label of the field that has the focus. */
function focusedField(): Promise<string | null> {
  return sim().evaluateInModule(() => {
    const active = document.activeElement;
    // Gives null when the focus is on something other than an input, or on an input without a
    // label.
    return active instanceof HTMLInputElement ? (active.labels?.[0]?.textContent ?? null) : null;
  }, undefined);
}

async function registrations(mark: number) {
  return sim().messages({ direction: 'in', name: 'registerUser' }, mark);
}

describe('个人资料', () => {
  it('moves the birth date on only while a part is typed to its end, so a wrong one can be mended', async () => {
    await walkTo(3);
    await typeInto('年', '1958');
    await expect.poll(focusedField).toBe('月');
    // 21 is no month, yet two digits complete the part and the focus moves to the day. The test
    // goes back and mends it below.
    await sim().type('21');
    await expect.poll(focusedField).toBe('日');
    // Taps on complete parts, a deletion and a digit typed before the end leave the focus.
    await sim().field('月').click();
    await expect.poll(focusedField).toBe('月');
    await sim().field('年').click();
    await expect.poll(focusedField).toBe('年');
    await sim().field('年').press('End');
    await sim().field('年').press('Backspace');
    await expect.poll(() => sim().field('年').inputValue()).toBe('195');
    // The caret now stands between 9 and 5, so the 8 turns 195 into 1985. The year is complete
    // again, but the caret is not at its end, so the focus has to stay.
    await sim().field('年').press('ArrowLeft');
    await sim().type('8');
    await expect.poll(() => sim().field('年').inputValue()).toBe('1985');
    // Read once and not polled: the poll above has already seen the new value, and a poll here
    // could pass before a late jump of the focus.
    expect(await focusedField()).toBe('年');
    await sim().field('月').click();
    await sim().field('月').press('End');
    await sim().field('月').press('Backspace');
    await sim().field('月').press('Backspace');
    expect(await focusedField()).toBe('月');
    await sim().type('12');
    await expect.poll(focusedField).toBe('日');
    await sim().type('3');
    await next();
    await onStep(4);
    await sim().tap('返回');
    await onStep(3);
    expect(await sim().field('年').inputValue()).toBe('1985');
    expect(await sim().field('月').inputValue()).toBe('12');
  });

  it('registers the six answers, which the host shows, and starts again with them kept', async () => {
    await walkTo(6);
    await answer(6);
    const mark = await sim().mark();
    await sim().tap('完成');
    const sent = await sim().waitForMessage({ direction: 'in', name: 'registerUser' }, mark);
    // The literals are the values expected on the wire: '2' is what choosing 女 sends. The same
    // object is compared with the host's stored profile further down.
    const registered = {
      name: ANSWERS.nickname,
      sex: '2',
      birthDay: PROFILE_BIRTH_DAY_SHANGHAI,
      age: ANSWERS.age,
      height: ANSWERS.height,
      weight: '65000',
    };
    expect(sent.message).toEqual({
      type: 'event',
      name: 'registerUser',
      arguments: registered,
      requestId: expect.any(String),
    });
    // The wizard goes back to step 1 after the host's reply, so the reply is awaited before the
    // screen is checked.
    await sim().waitForMessage({ direction: 'out', name: 'registerUser' }, mark);

    await onStep(1);
    await expect(sim().field('输入你的昵称').inputValue()).resolves.toBe(ANSWERS.nickname);
    expect((await sim().account()).profile).toEqual(registered);
    const record = sim().top.getByRole('region', { name: '登记的个人资料' });
    await expect(record.locator('[data-key="birthDay"]').textContent()).resolves.toBe(
      `${PROFILE_BIRTH_DAY_SHANGHAI}（1990/05/03）`,
    );
    await expect(record.locator('dd').allTextContents()).resolves.toEqual([
      '小明',
      '2（女）',
      `${PROFILE_BIRTH_DAY_SHANGHAI}（1990/05/03）`,
      '34',
      '175',
      '65000',
    ]);
  });

  // Step 2 is left out of the loop and answered on the way to step 3. Each step is first submitted
  // empty, has to stay where it is, and is then answered to reach the next.
  it('refuses an empty answer on every step that asks for one', async () => {
    const mark = await sim().mark();
    await walkTo(1);
    for (const step of [1, 3, 4, 5, 6]) {
      if (step === 3) {
        await answer(2);
        await next();
      }
      await onStep(step);
      await sim().tap(step === 6 ? '完成' : '下一步');
      if (step === 3) {
        // `count()` reads the page at once, so it is polled until the messages have appeared.
        await expect.poll(() => sim().text('不能为空').count()).toBe(2);
        await sim().text('日期不能为空').waitFor();
      } else {
        await sim().text('不能为空').waitFor();
      }
      await onStep(step);
      await answer(step);
      // Step 6 is answered but not submitted again, so the log must hold no registration at the
      // end.
      if (step < 6) await next();
    }
    expect(await registrations(mark)).toEqual([]);
  });

  it('keeps the answers going back and forth', async () => {
    await walkTo(5);
    // Step 5 is left by the back arrow with '18' typed and not submitted, which shows that an
    // unconfirmed answer is kept too.
    await typeInto('输入你的身高', '18');
    for (const step of [4, 3, 2, 1]) {
      await sim().tap('返回');
      await onStep(step);
    }
    await expect(sim().field('输入你的昵称').inputValue()).resolves.toBe(ANSWERS.nickname);
    await next();
    await onStep(2);
    await expect(
      sim().module.getByRole('radio', { name: '女' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await next();
    await expect(sim().field('年').inputValue()).resolves.toBe(ANSWERS.year);
    await expect(sim().field('月').inputValue()).resolves.toBe(ANSWERS.month);
    await expect(sim().field('日').inputValue()).resolves.toBe(ANSWERS.day);
    await next();
    await expect(sim().field('输入你的年龄').inputValue()).resolves.toBe(ANSWERS.age);
    await next();
    await onStep(5);
    await expect(sim().field('输入你的身高').inputValue()).resolves.toBe('18');
  });

  it('hands the user back to the app from step 1, which shows what lay under it', async () => {
    const containerId = await walkTo(2);
    await sim().tap('返回');
    await onStep(1);
    // Marked after the first tap on 返回, which merely went from step 2 to step 1. The message has
    // to come from the second tap.
    const mark = await sim().mark();
    await sim().tap('返回');
    const sent = await sim().waitForMessage({ direction: 'in', name: 'showFragment' }, mark);
    expect(sent.message).toEqual({
      type: 'event',
      name: 'showFragment',
      arguments: {},
      requestId: expect.any(String),
    });
    // The container that closes must be the one `walkTo` opened, hence its id.
    await sim().waitForMessage({ direction: 'out', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
    expect((await sim().stack()).map((entry) => entry.kind)).toEqual(['container', 'main']);
  });

  it('stays on step 6 without a word when the host fails, and registers on a later tap', async () => {
    await sim().setFault('registerUser', { mode: 'error', errorText: '注册失败' });
    await walkTo(6);
    await answer(6);
    const mark = await sim().mark();
    await sim().tap('完成');
    // Without waiting for the failed reply, the checks below could pass while the request was
    // still under way.
    await sim().waitForMessage({ direction: 'out', name: 'registerUser' }, mark);
    await onStep(6);
    await expect(sim().module.getByRole('alert').count()).resolves.toBe(0);
    await expect(sim().field('输入你的体重').inputValue()).resolves.toBe(ANSWERS.weight);

    // Clears the fault, so the second tap gets through with the answers still in place.
    await sim().setFault('registerUser', null);
    await sim().tap('完成');
    await onStep(1);
  });

  // Worked out when the tests run, since a fixed year would one day no longer lie in the future.
  const nextYear = String(new Date().getFullYear() + 1);
  it.each([
    ['1990', '2', '30', '日期不存在'],
    [nextYear, '01', '01', '不能晚于今天'],
  ])('refuses the birth date %s-%s-%s with "%s"', async (year, month, day, message) => {
    const mark = await sim().mark();
    await walkTo(3);
    await typeDate(year, month, day);
    await next();
    await sim().text(message).waitFor();
    await onStep(3);
    // The error is marked on the day field even when, as with next year's date, the year is what
    // makes it too late.
    await expect(sim().field('日').getAttribute('aria-invalid')).resolves.toBe('true');
    expect(await registrations(mark)).toEqual([]);
  });
});
