// The order list and an order's status: both tabs and the one still to come, paging to the end,
// each status, a completed order's result, and a host that errs, stalls or is slow. Runs on both
// engines.
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../simulator/data/records';
import { sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest();

const PAGE = 3;

const list = () => sim().module.getByRole('region', { name: '订单列表' });
const tab = (name: string) => sim().module.getByRole('tab', { name });

/** The order numbers on the cards shown, top to bottom. */
async function shownNumbers(): Promise<string[]> {
  const numbers = await list()
    .getByText(/^订单编号：/)
    .allTextContents();
  return numbers.map((text) => text.replace('订单编号：', ''));
}

async function ordersOf(type: string): Promise<OrderRecord[]> {
  return (await sim().account()).orders.filter((order) => order.dataSourceNo === type);
}

/** The "analysisRecordNo" of every order request after `mark`. */
async function cursorsSent(mark: number): Promise<(string | null)[]> {
  const sent = await sim().messages({ direction: 'in', name: 'queryAnalysisList' }, mark);
  return sent.map(
    (entry) =>
      (entry.message as { arguments: { analysisRecordNo: string | null } }).arguments
        .analysisRecordNo,
  );
}

async function openOrders(): Promise<OrderRecord[]> {
  const mark = await sim().mark();
  await sim().openEntry('订单信息');
  await sim().control('订单信息', 'heading').waitFor();
  const sent = await sim().waitForMessage({ direction: 'in', name: 'queryAnalysisList' }, mark);
  expect(sent.message).toMatchObject({
    arguments: { dataSourceNo: 'tslPro', analysisRecordNo: null },
  });
  const daily = await ordersOf('tslPro');
  await expect.poll(shownNumbers).toEqual(daily.slice(0, 10).map((o) => o.analysisNo));
  return daily;
}

const cardOf = (order: OrderRecord) =>
  sim().control(
    `${order.type === 'tslPro' ? '每日报告解读' : '长程报告解读'} 订单编号：${order.analysisNo}`,
  );

describe('订单信息', () => {
  it('lists daily orders, long-range orders, and nothing yet under 商品订单', async () => {
    const [first] = await openOrders();
    if (!first) throw new Error('no daily order');
    // The card around its button: the button holds the service's name and number alone.
    await cardOf(first).waitFor();
    const card = sim()
      .module.locator('.order-card')
      .filter({ hasText: `订单编号：${first.analysisNo}` });
    await expect(card.innerText()).resolves.toContain('每日报告解读');
    await expect(card.innerText()).resolves.toContain(`解读医院:${first.hospitalName}`);
    await expect(card.innerText()).resolves.toMatch(/¥ \d+(\.\d\d)?\s/);
    await expect(card.innerText()).resolves.toContain(`用户信息:${first.name} ${first.idCard}`);

    let mark = await sim().mark();
    await tab('长程报告').click();
    await sim().waitForMessage({ direction: 'in', name: 'queryAnalysisList' }, mark);
    expect(await cursorsSent(mark)).toEqual([null]);
    const longRange = await ordersOf('tslProLongRange');
    await expect.poll(shownNumbers).toEqual(longRange.slice(0, 10).map((o) => o.analysisNo));
    await expect(list().getByText('每日报告解读').count()).resolves.toBe(0);

    mark = await sim().mark();
    await tab('商品订单').click();
    await sim().text('功能正在开发中，敬请期待!').waitFor();
    await expect(list().count()).resolves.toBe(0);
    await tab('每日报告').click();
    await expect.poll(shownNumbers).toHaveLength(10);
    expect(await cursorsSent(mark)).toEqual([null]);
  });

  it('asks page after page while a short list leaves its screen unfilled, then stops', async () => {
    await sim().setPageSize(PAGE);
    const mark = await sim().mark();
    await sim().openEntry('订单信息');
    const daily = await ordersOf('tslPro');
    const fills = () => list().evaluate((el) => el.scrollHeight > el.clientHeight);
    await expect.poll(fills, { timeout: 10_000 }).toBe(true);
    // Settled: every request answered, and no further one after a while.
    const settled = async () => {
      const traffic = await sim().messages({ name: 'queryAnalysisList' }, mark);
      return traffic.map((entry) => entry.direction).join(' ');
    };
    await expect.poll(settled).toMatch(/out$/);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const traffic = await settled();
    // One at a time: each request after the reply to the one before.
    expect(traffic).toMatch(/^in out( in out)+$/);

    const cursors = await cursorsSent(mark);
    const pages = cursors.length;
    expect(cursors).toEqual(
      Array.from({ length: pages }, (_, page) =>
        page === 0 ? null : (daily[page * PAGE - 1]?.analysisRecordNo ?? 'missing'),
      ),
    );
    await expect.poll(shownNumbers).toEqual(daily.slice(0, pages * PAGE).map((o) => o.analysisNo));
    // The pages before the last did not fill the list; the last one did.
    const lastBefore = await list()
      .locator('li')
      .nth((pages - 1) * PAGE - 1)
      .evaluate((item) => {
        const scroller = item.closest('section');
        if (!scroller) throw new Error('no list');
        return item.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
      });
    expect(lastBefore).toBeLessThanOrEqual(0);
  });
  it('pages to the end of 35 orders, each shown once and in order, one page at a time', async () => {
    const daily = await openOrders();
    expect(daily).toHaveLength(35);
    const mark = await sim().mark();
    for (const shown of [20, 30, 35, 35]) {
      const before = await sim().mark();
      await sim().wheel(list(), 5000);
      await sim().waitForMessage({ direction: 'out', name: 'queryAnalysisList' }, before);
      await expect.poll(async () => (await shownNumbers()).length).toBe(shown);
    }
    expect(await shownNumbers()).toEqual(daily.map((order) => order.analysisNo));

    const cursors = await cursorsSent(mark);
    const after = (index: number) => daily[index]?.analysisRecordNo;
    expect(cursors.slice(0, 4)).toEqual([after(9), after(19), after(29), after(34)]);
    // Every further request at the end asks after the last order; none repeats a page.
    expect(cursors.slice(4).every((cursor) => cursor === after(34))).toBe(true);
  });
});

describe('订单状态', () => {
  it.each([
    ['paid', '已支付'],
    ['received', '已接单'],
    ['inAnalysis', '分析中'],
    ['completed', '已完成'],
  ])('shows an order %s at %s', async (status, title) => {
    const daily = await openOrders();
    const order = daily.slice(0, 10).find((o) => o.status === status);
    if (!order) throw new Error(`no ${status} order on the first page`);
    await cardOf(order).click();
    await sim().control('订单状态', 'heading').waitFor();
    const steps = sim().module.getByRole('listitem').filter({ visible: true });
    await expect(steps.allTextContents()).resolves.toEqual([
      '已支付',
      '已接单',
      '分析中',
      '已完成',
    ]);
    await expect(sim().module.locator('[aria-current="step"]').textContent()).resolves.toBe(title);
    await expect(sim().text(`订单编号：${order.analysisNo}`).isVisible()).resolves.toBe(true);
    await expect(sim().control('查看分析结果').count()).resolves.toBe(
      status === 'completed' ? 1 : 0,
    );

    await sim().tap('返回');
    await sim().control('订单信息', 'heading').waitFor();
    await expect.poll(shownNumbers).toEqual(daily.slice(0, 10).map((o) => o.analysisNo));
  });

  it("opens a completed order's result in the PDF viewer", async () => {
    const daily = await openOrders();
    const order = daily.find((o) => o.status === 'completed');
    if (!order) throw new Error('no completed order');
    await cardOf(order).click();
    const mark = await sim().mark();
    await sim().tap('查看分析结果');
    await sim().pdfViewer().waitFor();
    const opened = await sim().waitForMessage({ direction: 'in', type: 'openPage' }, mark);
    expect((opened.message as { arguments: unknown }).arguments).toStrictEqual({
      dataSourceNo: order.dataSourceNo,
      createTime: order.createTime,
      key: order.key,
      startTimestamp: order.startTimestamp,
      endTimestamp: order.endTimestamp,
    });
    await expect(sim().pdfViewer().locator('dd[data-key="key"]').textContent()).resolves.toBe(
      order.key,
    );
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    await sim().control('查看分析结果').waitFor();
  });

  it('shows an order of an unknown status at no step, and a host without an order an error', async () => {
    const [order] = await ordersOf('tslProLongRange');
    await sim().openRoute('/order/status', { data: { ...order, status: 'refunded' } });
    await sim().control('订单状态', 'heading').waitFor();
    await sim().text('长程报告解读').waitFor();
    await expect(sim().module.locator('[aria-current="step"]').count()).resolves.toBe(0);
    for (const number of ['1', '2', '3', '4']) await sim().text(number).waitFor();
    await expect(sim().control('查看分析结果').count()).resolves.toBe(0);

    for (const args of [{}, { data: 'AN1' }, { data: { ...order, status: 3 } }]) {
      const containerId = await sim().openRoute('/order/status', args);
      await expect
        .poll(() => sim().module.getByRole('alert').textContent())
        .toBe('页面参数有误，请返回重试');
      const mark = await sim().mark();
      await sim().tap('返回');
      await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    }
  });
});

describe('订单信息 with a host that misbehaves', () => {
  it('keeps its cards on an error reply, without a message, and hides the loading layer', async () => {
    const daily = await openOrders();
    await sim().setFault('queryAnalysisList', { mode: 'error' });
    const mark = await sim().mark();
    await sim().wheel(list(), 5000);
    await sim().waitForMessage({ direction: 'out', name: 'queryAnalysisList' }, mark);
    await sim().loading().waitFor({ state: 'detached' });
    expect(await shownNumbers()).toEqual(daily.slice(0, 10).map((o) => o.analysisNo));
    await expect(sim().module.getByRole('alert').count()).resolves.toBe(0);

    // Once the host answers again, the next scroll at the end brings the next page.
    await sim().setFault('queryAnalysisList', null);
    await sim().wheel(list(), -200);
    await sim().wheel(list(), 5000);
    await expect.poll(async () => (await shownNumbers()).length).toBe(20);
  });

  it('lets the user go on when the host never answers', async () => {
    await sim().setFault('queryAnalysisList', { mode: 'silent' });
    const containerId = await sim().openEntry('订单信息');
    await sim().loading().waitFor();
    await tab('商品订单').click();
    await sim().text('功能正在开发中，敬请期待!').waitFor();
    await sim().loading().waitFor({ state: 'detached' });
    const mark = await sim().mark();
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
  });

  it('shows the cards of a slow answer once it comes', async () => {
    await sim().setFault('queryAnalysisList', { delayMs: 1500 });
    const mark = await sim().mark();
    await sim().openEntry('订单信息');
    await sim().loading().waitFor();
    await expect(list().getByRole('button').count()).resolves.toBe(0);
    await sim().waitForMessage({ direction: 'out', name: 'queryAnalysisList' }, mark);
    const daily = await ordersOf('tslPro');
    await expect.poll(shownNumbers).toEqual(daily.slice(0, 10).map((o) => o.analysisNo));
    await sim().loading().waitFor({ state: 'detached' });
  });
});
