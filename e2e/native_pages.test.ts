// The app's own pages over the module: the PDF viewer and the payment sheet, driven from the
// host's side as the module's requests would.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest();

// 2024-03-15 10:30:00 and a span to 2024-03-17 08:00:00, Asia/Shanghai.
const CREATED = Date.UTC(2024, 2, 15, 2, 30);
const END = Date.UTC(2024, 2, 17, 0, 0);

async function openPdf(containerId: string, requestId: string): Promise<void> {
  await sim().receive({
    type: 'openPage',
    containerId,
    url: 'tessaline://PdfActivity',
    requestId,
    arguments: {
      dataSourceNo: 'tslProLongRange',
      createTime: String(CREATED),
      key: 'reports/RP20240315001.pdf',
      startTimestamp: String(CREATED),
      endTimestamp: String(END),
    },
  });
  await sim().pdfViewer().waitFor();
}

describe('PDF viewer', () => {
  it('shows the document asked for, covers the module and answers when closed', async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const mark = await sim().mark();
    await openPdf(containerId, 'pdf-1');

    const field = (key: string) => sim().pdfViewer().locator(`dd[data-key="${key}"]`).textContent();
    await expect(field('dataSourceNo')).resolves.toBe('tslProLongRange');
    await expect(field('createTime')).resolves.toBe('2024/03/15 10:30:00');
    await expect(field('key')).resolves.toBe('reports/RP20240315001.pdf');
    await expect(field('endTimestamp')).resolves.toBe('2024/03/17 08:00:00');
    await sim().waitForMessage({ type: 'visibility', containerId }, mark);
    await expect(
      sim().page.locator('iframe.module-frame').getAttribute('inert'),
    ).resolves.not.toBeNull();

    const beforeClose = await sim().mark();
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    await sim().waitForMessage({ type: 'visibility', containerId }, beforeClose);
    const told = (await sim().messages({ direction: 'out' }, mark)).map((entry) => entry.message);
    expect(told).toEqual([
      { type: 'visibility', containerId, visible: false },
      { type: 'pageResult', requestId: 'pdf-1', result: null },
      { type: 'visibility', containerId, visible: true },
    ]);

    // The module is back on top and takes taps again.
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
  });

  it('closes on the system back button', async () => {
    const containerId = await sim().openEntry('医生服务');
    await openPdf(containerId, 'pdf-2');
    const mark = await sim().mark();
    await sim().pressBack();
    await sim().waitForMessage({ type: 'pageResult' }, mark);
    await sim().pdfViewer().waitFor({ state: 'hidden' });
    await sim().control('医生服务', 'heading').waitFor();
  });
});

describe('payment sheet', () => {
  async function requestPayment(): Promise<number> {
    await sim().openEntry('医生服务');
    const order = await sim().page.evaluate(() => {
      const account = window.simulator?.host.store.account;
      return {
        baseInfoNo: account?.patients[0]?.baseInfoNo ?? null,
        invitationCode: account?.hospitals[1]?.invitationCode ?? null,
        reportNo:
          account?.reports.find((r) => r.dataSourceNo === 'tslProAnalysis')?.reportNo ?? null,
        description: '',
        couponRecordNo: null,
      };
    });
    const mark = await sim().mark();
    await sim().receive({
      type: 'event',
      name: 'addAnalysis',
      arguments: order,
      requestId: 'test-1',
    });
    const reply = await sim().waitForMessage({ direction: 'out', name: 'addAnalysis' }, mark);
    const parameters = (reply.message as { map: { data: Record<string, string> } }).map.data;
    await sim().receive({
      type: 'event',
      name: 'wechatPay',
      arguments: parameters,
      requestId: 'test-2',
    });
    await sim().paymentSheet().waitFor();
    return sim().mark();
  }

  it.each([
    ['确认支付', { error: 0, data: '' }, 1],
    ['取消', { error: -2, data: '用户取消' }, 0],
  ])('answers %s with its result code', async (button, map, placed) => {
    const ordersBefore = await sim().page.evaluate(
      () => window.simulator?.host.store.account.orders.length ?? 0,
    );
    const mark = await requestPayment();
    await expect(sim().paymentSheet().getByText('¥ 99.50').isVisible()).resolves.toBe(true);
    await sim().paymentSheet().getByRole('button', { name: button }).click();
    const reply = await sim().waitForMessage({ direction: 'out', name: 'wechatPay' }, mark);
    expect(reply.message).toEqual({ type: 'event', name: 'wechatPay', map, requestId: 'test-2' });
    await sim().paymentSheet().waitFor({ state: 'hidden' });
    const ordersAfter = await sim().page.evaluate(
      () => window.simulator?.host.store.account.orders.length ?? 0,
    );
    expect(ordersAfter - ordersBefore).toBe(placed);
  });
});
