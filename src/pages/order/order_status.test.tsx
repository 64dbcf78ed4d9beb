/*
 * Opens the order status screen with an order map as its route argument and checks what is drawn
 * from it: the step marks, the order's card and, for a completed order, the button to its result.
 * That button sends the host an "openPage" request, which stays open until the test plays the
 * page's result. The last tests cover arguments that do not make an order, and leaving the screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen, topPage, type FakeHost } from '../../test/fake_host';
import { ORDER_MAPS } from '../../test/fixtures/records';

let host: FakeHost | undefined;

const [completedMap, paidMap] = ORDER_MAPS;
const STATUS = '/order/status';

/** Each mark's state and what it shows: a tick picture or its number. */
function marks(): string[] {
  // The marks are searched for in the whole step display around the title list, not just in the
  // list itself.
  const shown = topPage().getByRole('list').closest('.step-progress');
  return [...(shown?.querySelectorAll('[data-state]') ?? [])].map((mark) => {
    // Keeps the file name alone by cutting everything up to the last slash, so the expectations do
    // not depend on the folder the pictures are served from.
    const picture = mark.querySelector('img')?.getAttribute('src')?.replace(/^.*\//, '');
    // A mark with a picture gives, say, 'current:wancheng-b.png'; one without falls back to its
    // text, as in 'open:2'.
    return `${mark.getAttribute('data-state')}:${picture ?? mark.textContent}`;
  });
}

describe('OrderStatusPage', () => {
  // Steps before the current one are passed and those after it open: 'received' gives one passed,
  // the second current and two open. A missing status counts as paid, while 'refunded' is none of
  // the four steps and so leaves them all open.
  it.each([
    ['paid', '已支付', ['current:wancheng-b.png', 'open:2', 'open:3', 'open:4']],
    [undefined, '已支付', ['current:wancheng-b.png', 'open:2', 'open:3', 'open:4']],
    ['received', '已接单', ['passed:wancheng-l.png', 'current:wancheng-b.png', 'open:3', 'open:4']],
    [
      'inAnalysis',
      '分析中',
      ['passed:wancheng-l.png', 'passed:wancheng-l.png', 'current:wancheng-b.png', 'open:4'],
    ],
    [
      'completed',
      '已完成',
      [
        'passed:wancheng-l.png',
        'passed:wancheng-l.png',
        'passed:wancheng-l.png',
        'current:wancheng-b.png',
      ],
    ],
    ['refunded', null, ['open:1', 'open:2', 'open:3', 'open:4']],
  ])('shows the status %j at %s', (status, current, expected) => {
    // A missing status is left out of the map altogether.
    const data = Object.fromEntries(
      Object.entries({ ...completedMap, status }).filter(([, value]) => value !== undefined),
    );
    host = openScreen(STATUS, { data });
    expect(screen.getByRole('heading', { name: '订单状态' })).toBeInTheDocument();
    const titles = topPage().getAllByRole('listitem');
    expect(titles.map((title) => title.textContent)).toEqual([
      '已支付',
      '已接单',
      '分析中',
      '已完成',
    ]);
    // Collecting every title marked as current also catches a second one marked by mistake; null
    // in the table stands for no current step.
    expect(
      titles
        .filter((title) => title.getAttribute('aria-current') === 'step')
        .map((t) => t.textContent),
    ).toEqual(current === null ? [] : [current]);
    expect(marks()).toEqual(expected);
    // The way to the result is offered for 'completed' alone; even 'inAnalysis' must not show it.
    expect(screen.queryByRole('button', { name: '查看分析结果' }) !== null).toBe(
      status === 'completed',
    );
  });

  it("shows the order's card, without the status pill and not as a button", () => {
    host = openScreen(STATUS, { data: paidMap });
    expect(topPage().getByText('每日报告解读')).toBeInTheDocument();
    expect(topPage().getByText('订单编号：AN202405090002')).toBeInTheDocument();
    expect(topPage().queryByText('订单状态')).not.toBeInTheDocument();
    // A paid order has no result button either, so a card drawn as a button would be the one thing
    // found here.
    expect(topPage().queryAllByRole('button')).toEqual([]);
  });

  it("opens a completed order's result with the order's own values", async () => {
    host = openScreen(STATUS, { data: completedMap });
    await userEvent.click(screen.getByRole('button', { name: '查看分析结果' }));
    // The timestamps have to reach the host as the texts they are in the order, not as numbers.
    expect(host.expectSent('openPage')).toMatchObject({
      containerId: 'c1',
      url: 'tessaline://PdfActivity',
      arguments: {
        dataSourceNo: 'tslProLongRange',
        createTime: '1715140800000',
        key: 'result/AN202405080001.pdf',
        startTimestamp: '1714838400000',
        endTimestamp: '1715097600000',
      },
    });
  });

  it('opens one viewer for a double tap, and another once it is closed', async () => {
    host = openScreen(STATUS, { data: completedMap });
    await userEvent.dblClick(screen.getByRole('button', { name: '查看分析结果' }));
    // The request id is needed below to report this very viewer as closed.
    const { requestId } = host.expectSent('openPage');
    host.verify();
    // The viewer's result ends the open request. Until then further taps are ignored; afterwards
    // the same button opens a viewer again.
    host.pageResult(requestId, null);
    await userEvent.click(screen.getByRole('button', { name: '查看分析结果' }));
    host.expectSent('openPage');
  });

  it('passes null for what a completed order lacks', async () => {
    host = openScreen(STATUS, { data: { status: 'completed' } });
    await userEvent.click(screen.getByRole('button', { name: '查看分析结果' }));
    // toStrictEqual tells null from undefined and from a key left out, so all five keys have to be
    // sent even when the order holds nothing but its status.
    expect(host.expectSent('openPage').arguments).toStrictEqual({
      dataSourceNo: null,
      createTime: null,
      key: null,
      startTimestamp: null,
      endTimestamp: null,
    });
  });

  // Unlike an order with missing fields, which is shown, these arguments hold no order at all or
  // one with a field of the wrong type.
  it.each([
    ['no "data"', {}],
    ['a null "data"', { data: null }],
    ['a text', { data: 'AN202405080001' }],
    ['a list', { data: [completedMap] }],
    ['a field of the wrong type', { data: { ...completedMap, status: 3 } }],
  ])('shows the error page when opened by the host with %s', async (_, args) => {
    host = openScreen(STATUS, args);
    expect(screen.getByRole('alert')).toHaveTextContent('页面参数有误，请返回重试');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The error page must still offer a way out: its back button closes the container the host
    // opened.
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1' });
  });

  it('closes a container the host opened it in with the back arrow', async () => {
    host = openScreen(STATUS, { data: paidMap });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: null });
  });
});
