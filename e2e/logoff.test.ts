// Cancelling the account, and what the module does when the host errs, stalls or is slow.
// Runs on both engines.
import { describe, expect, it } from 'vitest';
import { sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest();

async function openLogoff(): Promise<string> {
  const containerId = await sim().openEntry('注销账号');
  await sim().control('确定').waitFor();
  return containerId;
}

describe('注销账号', () => {
  it('cancels the account and goes back to the main screen', async () => {
    const containerId = await openLogoff();
    const mark = await sim().mark();
    await sim().tap('确定');
    await sim().waitForMessage({ direction: 'in', type: 'event', name: 'logoff' }, mark);
    await sim().text('账号注销成功').waitFor();

    await sim().tap('完成');
    await sim().waitForMessage({ direction: 'in', type: 'event', name: 'backToMain' }, mark);
    await sim().waitForMessage({ direction: 'out', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
    expect(await sim().evaluate(() => window.simulator?.host.store.account.loggedOff, null)).toBe(
      true,
    );
  });

  it("shows the host's error as a toast and stays", async () => {
    await sim().setFault('logoff', { mode: 'error', errorText: '存在未完成的订单，暂不能注销' });
    await openLogoff();
    await sim().tap('确定');
    const toast = sim().module.getByRole('alert');
    await expect.poll(() => toast.textContent()).toBe('存在未完成的订单，暂不能注销');
    await toast.waitFor({ state: 'hidden', timeout: 5000 });
    await expect(sim().text('账号注销成功').isVisible()).resolves.toBe(false);

    // Once the host answers again, the same button succeeds.
    await sim().setFault('logoff', null);
    await sim().tap('确定');
    await sim().text('账号注销成功').waitFor();
  });

  const LONG_REFUSAL = '注销失败：账户存在未完成订单，请在订单全部完成或取消之后再申请注销账号。';
  it.each([
    ['as wide as a short text, on one line', '注销失败：账户存在未完成订单', 1],
    ['at most 80% of the screen wide, on two lines', LONG_REFUSAL, 2],
  ])('shows its toast centred, %s', async (_, text, lines) => {
    await sim().setFault('logoff', { mode: 'error', errorText: text });
    await openLogoff();
    await sim().tap('确定');
    const toast = sim().module.getByRole('alert');
    await expect.poll(() => toast.textContent()).toBe(text);
    const shape = await toast.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const inner = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        lines: Math.round(inner / parseFloat(style.lineHeight)),
        widthShare: box.width / window.innerWidth,
        offCentre: Math.abs(box.left + box.width / 2 - window.innerWidth / 2),
      };
    });
    expect(shape.lines).toBe(lines);
    expect(shape.widthShare).toBeLessThanOrEqual(0.8);
    if (lines > 1) expect(shape.widthShare).toBeGreaterThan(0.75);
    expect(shape.offCentre).toBeLessThanOrEqual(1);
  });

  it('keeps working when the host never answers', async () => {
    await sim().setFault('logoff', { mode: 'silent' });
    const containerId = await openLogoff();
    const mark = await sim().mark();
    await sim().tap('确定');
    await sim().tap('确定');
    const sent = await sim().waitForMessage({ direction: 'in', name: 'logoff' }, mark);
    expect(sent.message).toMatchObject({ arguments: {} });
    await expect(sim().text('账号注销成功').isVisible()).resolves.toBe(false);
    expect(await sim().messages({ direction: 'out', name: 'logoff' }, mark)).toEqual([]);

    // The waiting layer lets taps through: the user can still leave.
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
  });

  it('waits for a slow answer', async () => {
    await sim().setFault('logoff', { delayMs: 1500 });
    await openLogoff();
    const mark = await sim().mark();
    await sim().tap('确定');
    await sim().waitForMessage({ direction: 'in', name: 'logoff' }, mark);
    await expect(sim().text('账号注销成功').isVisible()).resolves.toBe(false);
    await sim().waitForMessage({ direction: 'out', name: 'logoff' }, mark);
    await sim().text('账号注销成功').waitFor();
  });

  it('switches a fault from the side panel', async () => {
    const row = sim().top.locator('.fault-table tr').filter({ hasText: 'logoff' });
    await row.getByRole('combobox').selectOption('error');
    await row.getByRole('textbox').fill('网络异常');
    await row.getByRole('textbox').press('Enter');
    await row.getByRole('textbox').blur();
    await openLogoff();
    await sim().tap('确定');
    await expect.poll(() => sim().module.getByRole('alert').textContent()).toBe('网络异常');
  });
});
