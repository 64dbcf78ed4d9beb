// What a person does while the module waits, and answers that come late: an order paid once
// whatever was tapped meanwhile, lists that show only the answer to their own latest request,
// a short list that pages on after a pull. Runs on both engines but the pulls, whose touches
// only Chromium's DevTools can make.
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../simulator/host/simulated_host';
import type { CouponRecord, OrderRecord, ReportRecord } from '../simulator/data/records';
import { describeInChromium, inChromium, sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest({ hasTouch: true });

/** Long enough to tap elsewhere before the answer comes. */
const SLOW_MS = 1500;

interface Request {
  requestId: string;
  arguments: Record<string, string | null>;
}
interface Reply<T> {
  requestId?: string;
  map: { data?: T[] };
}

const requestOf = (entry: LogEntry) => entry.message as Request;

/** The answer the host gave to `request`, once it has. */
async function answerTo<T>(name: string, request: LogEntry, mark: number): Promise<T[]> {
  const { requestId } = requestOf(request);
  let data: T[] | undefined;
  await expect
    .poll(
      async () => {
        const replies = await sim().messages({ direction: 'out', name }, mark);
        data = replies
          .map((entry) => entry.message as Reply<T>)
          .find((reply) => reply.requestId === requestId)?.map.data;
        return data !== undefined;
      },
      { timeout: 4 * SLOW_MS },
    )
    .toBe(true);
  return data ?? [];
}

/** Taps `control` while the host answers its request late; then the request it sent. */
async function tapAnsweredLate(
  name: string,
  tapIt: () => Promise<void>,
  mark: number,
): Promise<LogEntry> {
  await sim().setFault(name, { delayMs: SLOW_MS });
  await tapIt();
  const request = await sim().waitForMessage({ direction: 'in', name }, mark);
  await sim().setFault(name, null);
  return request;
}

/** The payment screen, opened by the app for a daily report of the account; the account. */
async function openPayment() {
  const account = await sim().account();
  const report = account.reports.find((entry) => entry.dataSourceNo === 'tslProAnalysis');
  await sim().openRoute('/doctor/patient/hospital/report/order', {
    type: 'tslPro',
    patient: account.patients[0],
    hospital: account.hospitals[0],
    report,
  });
  await sim().heading('订单支付').waitFor();
  return account;
}

describe('an order paid while the user taps elsewhere', () => {
  it('is created and paid once, and ends on 购买成功', async () => {
    const { orders } = await openPayment();
    const mark = await sim().mark();
    await tapAnsweredLate('addAnalysis', () => sim().payButton().click(), mark);

    // While it is on its way, what it pays for cannot change.
    await expect(
      sim()
        .control('选择优惠券')
        .evaluate((button) => (button as HTMLButtonElement).disabled),
    ).resolves.toBe(true);
    await expect(
      sim()
        .payButton()
        .evaluate((button) => (button as HTMLButtonElement).disabled),
    ).resolves.toBe(true);
    await sim()
      .paymentSheet()
      .waitFor({ timeout: 4 * SLOW_MS });
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await sim().control('返回医生服务').waitFor();

    expect(await sim().messages({ direction: 'in', name: 'addAnalysis' }, mark)).toHaveLength(1);
    expect(await sim().messages({ direction: 'in', name: 'wechatPay' }, mark)).toHaveLength(1);
    expect((await sim().account()).orders).toHaveLength(orders.length + 1);
  });

  it('shows no result for a payment answer that names no request', async () => {
    await openPayment();
    await sim().setFault('wechatPay', { withoutRequestId: true });
    const mark = await sim().mark();
    await sim().payButton().click();
    await sim().paymentSheet().waitFor();
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await sim().waitForMessage({ direction: 'out', name: 'wechatPay' }, mark);
    await expect
      .poll(async () => (await sim().consoleLines()).join('\n'))
      .toContain('dropped a "wechatPay" reply without its requestId');
    await expect(sim().control('返回医生服务').count()).resolves.toBe(0);
    await expect(sim().heading('订单支付').isVisible()).resolves.toBe(true);
  });
});

const orderList = () => sim().module.getByRole('region', { name: '订单列表' });

async function shownOrderNumbers(): Promise<string[]> {
  const numbers = await orderList()
    .getByText(/^订单编号：/)
    .allTextContents();
  return numbers.map((text) => text.replace('订单编号：', ''));
}

describe('a list whose earlier request is answered late', () => {
  it('order tabs: the long-range tab shows long-range orders, and pages after its own', async () => {
    await sim().setPageSize(3);
    const mark = await sim().mark();
    const dailyRequest = await tapAnsweredLate(
      'queryAnalysisList',
      async () => {
        await sim().openEntry('订单信息');
      },
      mark,
    );
    await sim().module.getByRole('tab', { name: '长程报告' }).click();
    const { orders } = await sim().account();
    const longRange = orders.filter((order) => order.dataSourceNo === 'tslProLongRange');
    const daily = orders.filter((order) => order.dataSourceNo === 'tslPro');
    // The daily answer comes after the long-range one; the long-range tab keeps to its own.
    await answerTo<OrderRecord>('queryAnalysisList', dailyRequest, mark);
    await sim().loading().waitFor({ state: 'detached' });
    const shown = await shownOrderNumbers();
    expect(shown.length).toBeGreaterThan(0);
    expect(
      shown.filter((number) => !longRange.some((order) => order.analysisNo === number)),
    ).toEqual([]);
    // Every long-range request pages after a long-range order, never after a daily one.
    const sent = await sim().messages({ direction: 'in', name: 'queryAnalysisList' }, mark);
    const cursors = sent
      .map(requestOf)
      .filter((request) => request.arguments.dataSourceNo === 'tslProLongRange')
      .map((request) => request.arguments.analysisRecordNo);
    expect(cursors.filter((cursor) => daily.some((o) => o.analysisRecordNo === cursor))).toEqual(
      [],
    );
  });

  it('reports by month: shows the month chosen last, and opens its reports', async () => {
    await sim().openEntry('医院报告');
    await sim().heading('医院报告').waitFor();
    const monthLabel = (back: number) =>
      sim().evaluateInModule((months) => {
        const now = new Date();
        const month = new Date(now.getFullYear(), now.getMonth() - months, 1);
        return `${month.getFullYear()}年${month.getMonth() + 1}月`;
      }, back);
    const list = sim().module.getByRole('region', { name: '报告列表' });
    await sim().loading().waitFor({ state: 'detached' });
    const mark = await sim().mark();
    const left = await tapAnsweredLate(
      'analysisReports',
      async () =>
        sim()
          .control(await monthLabel(1))
          .click(),
      mark,
    );
    // The tab's request goes out after the tap, from the list's own effect: wait for it.
    const afterLeft = await sim().mark();
    await sim()
      .control(await monthLabel(2))
      .click();
    const chosen = await sim().waitForMessage(
      { direction: 'in', name: 'analysisReports' },
      afterLeft,
    );
    const reports = await answerTo<ReportRecord>('analysisReports', chosen, mark);
    // Then the month left answers.
    const late = await answerTo<ReportRecord>('analysisReports', left, mark);
    expect(late.map((report) => report.reportNo)).not.toEqual(
      reports.map((report) => report.reportNo),
    );
    await expect.poll(() => list.getByRole('button').count()).toBe(reports.length);
    const [first] = reports;
    if (!first) throw new Error('the month chosen has no report');
    const opened = await sim().mark();
    await list.getByRole('button').first().click();
    const openPage = await sim().waitForMessage({ direction: 'in', type: 'openPage' }, opened);
    expect(openPage.message).toMatchObject({ arguments: { key: first.key } });
  });
});

describeInChromium('lists pulled down (touches)', () => {
  it('coupons: a pull, then the end before the refresh is answered, lists each coupon once', async () => {
    await sim().setPageSize(2);
    await sim().openRoute('/doctor/patient/hospital/report/order/coupon');
    await sim().heading('选择优惠券').waitFor();
    const coupons = sim().module.getByRole('button', { name: /现金抵扣券/ });
    await expect.poll(() => coupons.count()).toBeGreaterThan(0);
    await sim().loading().waitFor({ state: 'detached' });
    const list = inChromium(sim()).module.locator('.coupon-page__list');
    const mark = await sim().mark();
    await sim().setFault('queryCouponList', { delayMs: SLOW_MS });
    await inChromium(sim()).pullDown(list);
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    await sim().setFault('queryCouponList', null);
    await sim().waitForMessage({ direction: 'out', name: 'queryCouponList' }, mark, 4 * SLOW_MS);
    await sim()
      .loading()
      .waitFor({ state: 'detached', timeout: 4 * SLOW_MS });
    // No load-more went out before the refresh was answered: its cursor would come from a list
    // about to be replaced.
    const traffic = await sim().messages({ name: 'queryCouponList' }, mark);
    expect(traffic.slice(0, 2).map((entry) => entry.direction)).toEqual(['in', 'out']);
    // Tick every coupon that can be ticked and hand them over: each record once.
    const open = sim().module.locator('.coupon-item:not([disabled])');
    for (let index = 0; index < (await open.count()); index += 1) await open.nth(index).click();
    const closed = await sim().mark();
    await sim()
      .module.getByRole('button', { name: /^已选\d+张 确定$/ })
      .click();
    const close = await sim().waitForMessage({ direction: 'in', type: 'closeContainer' }, closed);
    const handed = (close.message as { result: CouponRecord[] }).result.map(
      (coupon) => coupon.couponRecordNo,
    );
    expect(handed.length).toBeGreaterThan(0);
    expect(new Set(handed).size).toBe(handed.length);
  });

  it('orders: a short list pages on after a pull until it fills its screen', async () => {
    await sim().setPageSize(3);
    await sim().openEntry('订单信息');
    const fills = () => orderList().evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    await expect.poll(fills, { timeout: 10_000 }).toBe(true);
    await sim().loading().waitFor({ state: 'detached' });
    const before = (await shownOrderNumbers()).length;
    expect(before).toBeGreaterThan(3);
    await inChromium(sim()).pullDown(
      inChromium(sim()).module.getByRole('region', { name: '订单列表' }),
    );
    await expect
      .poll(async () => (await shownOrderNumbers()).length, { timeout: 10_000 })
      .toBe(before);
  });
});
