// Each reply reaches the request it answers: a screen the user left takes no payment, closes
// no other screen and holds up no loading layer; with a host that echoes request ids, and with
// one that answers in order without them.
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../simulator/host/simulated_host';
import { NEW_PATIENT } from '../src/test/fixtures/new_patient';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest({ hasTouch: true });

const REPORTS = '/doctor/patient/hospital/report';
/** Long enough for the user to leave and order again before the first answer comes. */
const SLOW_MS = 2500;

const HOSTS = [
  ['that echoes request ids', false],
  ['that answers in order without them', true],
] as const;

interface SentEvent {
  requestId: string;
  arguments: Record<string, string | null>;
}
interface Reply {
  requestId?: string;
  map: { data?: { prepayId?: string } };
}

const sentOf = (entry: LogEntry) => entry.message as SentEvent;
const replyOf = (entry: LogEntry) => entry.message as Reply;

/** The report picker opened by the app for the account's first patient and centre. */
async function openReportPicker(): Promise<void> {
  const { patients, hospitals } = await sim().account();
  await sim().openRoute(REPORTS, { type: 'tslPro', patient: patients[0], hospital: hospitals[0] });
  await sim().heading('选择需要解读的报告').waitFor();
  await expect.poll(() => sim().reportRows().count()).toBeGreaterThan(1);
}

/** Marks the report at `row`, goes on to the payment screen and taps the pay button. */
async function orderReport(row: number): Promise<LogEntry> {
  await sim().reportRows().nth(row).click();
  await sim().tap('选好了');
  await sim().heading('订单支付').waitFor();
  const mark = await sim().mark();
  await sim().payButton().click();
  return sim().waitForMessage({ direction: 'in', name: 'addAnalysis' }, mark);
}

describe('an order left while the host is still answering', () => {
  it('pays only the second order, with its own parameters, with a host that echoes request ids', async () => {
    await openReportPicker();
    await sim().setFault('addAnalysis', { delayMs: SLOW_MS });
    const mark = await sim().mark();
    const orderA = await orderReport(0);
    // The loading layer lets the back arrow through.
    await sim().tap('返回');
    await sim().heading('选择需要解读的报告').waitFor();
    const orderB = await orderReport(1);
    expect(sentOf(orderB).arguments.reportNo).not.toBe(sentOf(orderA).arguments.reportNo);

    await expect
      .poll(
        async () => (await sim().messages({ direction: 'out', name: 'addAnalysis' }, mark)).length,
        { timeout: 4 * SLOW_MS },
      )
      .toBe(2);
    const replies = (await sim().messages({ direction: 'out', name: 'addAnalysis' }, mark)).map(
      replyOf,
    );
    const answerB = replies[1];
    expect(answerB?.requestId).toBe(sentOf(orderB).requestId);
    const prepayB = answerB?.map.data?.prepayId;
    expect(prepayB).toEqual(expect.any(String));
    expect(prepayB).not.toBe(replies[0]?.map.data?.prepayId);

    await sim().paymentSheet().waitFor();
    const payments = await sim().messages({ direction: 'in', name: 'wechatPay' }, mark);
    expect(payments.map((entry) => sentOf(entry).arguments.prepayId)).toEqual([prepayB]);
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await sim().control('返回医生服务').waitFor();
    expect(await sim().messages({ direction: 'in', name: 'wechatPay' }, mark)).toHaveLength(1);
  });

  it('moves no money on answers that do not name their order, and says why', async () => {
    await openReportPicker();
    await sim().setFault('addAnalysis', { withoutRequestId: true });
    const mark = await sim().mark();
    await orderReport(0);
    await sim().waitForMessage({ direction: 'out', name: 'addAnalysis' }, mark);
    await expect
      .poll(async () => (await sim().consoleLines()).join('\n'))
      .toContain('dropped a "addAnalysis" reply without its requestId');
    // Nothing is paid on a guess: the screen still waits, and can be left.
    expect(await sim().messages({ direction: 'in', name: 'wechatPay' }, mark)).toEqual([]);
    await expect(sim().loading().isVisible()).resolves.toBe(true);
    await sim().tap('返回');
    await sim().heading('选择需要解读的报告').waitFor();
  });
});

describe('two new-patient forms, the first left while saving', () => {
  it.each(HOSTS)('each keep their own outcome, with a host %s', async (_, withoutRequestId) => {
    await sim().openEntry('医生服务');
    await sim().tap('解读每日报告');
    await sim().heading('用户信息').waitFor();
    await sim().setFault('saveBaseInfo', { delayMs: SLOW_MS, withoutRequestId });

    await sim().tap('新建用户信息');
    for (const [label, text] of Object.entries(NEW_PATIENT)) await sim().field(label).fill(text);
    const mark = await sim().mark();
    await sim().tap('保存');
    await sim().waitForMessage({ direction: 'in', name: 'saveBaseInfo' }, mark);
    await sim().tap('返回');
    await sim().heading('用户信息').waitFor();

    // The second form, typed into while the first one's save is answered.
    await sim().tap('新建用户信息');
    await sim().heading('新建用户信息').waitFor();
    await sim().field('姓名').fill('钱小红');
    await sim().waitForMessage({ direction: 'out', name: 'saveBaseInfo' }, mark, 4 * SLOW_MS);
    await sim().loading().waitFor({ state: 'hidden' });
    await expect(sim().heading('新建用户信息').isVisible()).resolves.toBe(true);
    await expect(sim().field('姓名').inputValue()).resolves.toBe('钱小红');

    // Its own save closes it.
    for (const [label, text] of Object.entries({
      ...NEW_PATIENT,
      身份证号: '330106199501013336',
    })) {
      if (label !== '姓名') await sim().field(label).fill(text);
    }
    await sim().tap('保存');
    await sim().heading('用户信息').waitFor();
    await sim().module.getByRole('button', { name: '钱小红', exact: true }).waitFor();
  });
});

describe('the loading layer', () => {
  it('stays while a screen still open waits, after another waiting screen is closed', async () => {
    await sim().openEntry('注销账号');
    await sim().setFault('logoff', {
      mode: 'error',
      errorText: '账号存在未完成订单',
      delayMs: SLOW_MS,
    });
    await sim().setFault('queryBaseInfoList', { mode: 'silent' });
    const mark = await sim().mark();
    await sim().tap('确定');
    await sim().waitForMessage({ direction: 'in', name: 'logoff' }, mark);

    // A second screen on top that waits too, and is closed while it waits.
    await sim().openRoute('/doctor/patient', { type: 'tslPro' });
    await sim().heading('用户信息').waitFor();
    await sim().waitForMessage({ direction: 'in', name: 'queryBaseInfoList' }, mark);
    await sim().tap('返回');
    await sim().heading('注销账号').waitFor();
    await expect(sim().loading().isVisible()).resolves.toBe(true);

    await sim().waitForMessage({ direction: 'out', name: 'logoff' }, mark, 4 * SLOW_MS);
    await sim().loading().waitFor({ state: 'hidden' });
    await expect
      .poll(() => sim().module.getByRole('alert').textContent())
      .toBe('账号存在未完成订单');
  });
});
