/*
 * Plays the order list against a fake host that receives "queryAnalysisList" requests and is told
 * what to reply. The list pages by cursor: the first request carries null, and each later one the
 * record number of the last order held, so most tests check the cursor sent as well as the cards
 * shown. The last group sends replies longer than LONG_LIST, which are read in steps, and checks
 * what happens when the user acts before the reading is over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_LIST } from '../../bridge/wire/long_reply';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { wholeText } from '../../test/text_matchers';
import { ORDER_MAPS } from '../../test/fixtures/records';
import { scrollListToEnd } from '../../test/list_layout';
import { SLICE } from '../../widgets/drawn_slices';

let host: FakeHost | undefined;

const [completedMap, sparseMap] = ORDER_MAPS;

/** Orders as a host pages them: record numbers from `from` on. */
function orders(from: number, count: number) {
  // orders(11, 2), for example, gives the records '11' and '12' with the numbers AN11 and AN12.
  // Their other fields are those of the sparse order.
  return Array.from({ length: count }, (_, i) => ({
    ...sparseMap,
    analysisRecordNo: String(from + i),
    analysisNo: `AN${from + i}`,
  }));
}

/**
 * A null cursor is what asks for the first page; with '10' in its place the request means the
 * orders after record 10.
 */
const firstPage = (dataSourceNo = 'tslPro') => ({ dataSourceNo, analysisRecordNo: null });

/**
 * Accounts for the request sent on opening, so that the next expectEvent in a test sees what the
 * test itself caused.
 */
function openOrders(): FakeHost {
  const opened = openScreen('/order');
  opened.expectEvent('queryAnalysisList', firstPage());
  return opened;
}

const list = () => topPage().getByRole('region', { name: '订单列表' });
const tab = (name: string) => screen.getByRole('tab', { name });

/** The order numbers on the cards, top to bottom. */
function cardNumbers(): string[] {
  // Each card has one button, so the buttons give the cards in order; the number is then read from
  // the card around it. The queryAll form returns an empty array for an empty list, where getAll
  // would throw.
  return within(list())
    .queryAllByRole('button')
    .map(
      (card) =>
        within(card.closest('.order-card') as HTMLElement)
          .getByText(/^订单编号：/)
          .textContent?.replace('订单编号：', '') ?? '',
    );
}

/** Scrolls the list to its very end, as a finger would. */
const scrollToEnd = () => scrollListToEnd(list());

describe('OrderPage', () => {
  it('lists the first page of daily orders with their texts', () => {
    host = openOrders();
    expect(screen.getByRole('heading', { name: '订单信息' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '每日报告',
      '长程报告',
      '商品订单',
    ]);
    expect(tab('每日报告')).toHaveAttribute('aria-selected', 'true');
    // This reply is short enough to be read at once, so the cards can be checked without waiting.
    host.reply('queryAnalysisList', { data: [completedMap, sparseMap] });
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();

    const [completeButton, sparseButton] = within(list()).getAllByRole('button');
    expect(completeButton).toHaveAccessibleName('长程报告解读 订单编号：AN202405080001');
    const complete = completeButton?.closest<HTMLElement>('.order-card');
    const sparse = sparseButton?.closest<HTMLElement>('.order-card');
    if (!complete || !sparse) throw new Error('two cards expected');
    for (const text of [
      '解读医院:仁和心脏诊断中心',
      '用户信息:张伟 11010519860312002X',
      '¥ 35',
      'x1',
      '订单状态',
    ]) {
      expect(within(complete).getByText(wholeText(text))).toBeInTheDocument();
    }
    expect(within(sparse).getByText('每日报告解读')).toBeInTheDocument();
    expect(within(sparse).getByText('¥ 0')).toBeInTheDocument();
    // The sparse order lacks fields, and none of them may reach the screen as the word "null".
    expect(list()).not.toHaveTextContent('null');
  });

  it('asks for the next page at the end, one at a time, and appends it', () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, 10) });
    scrollToEnd();
    // The second scroll comes while the first page request is still open and must not send
    // another. The cursor '10' is the last record of orders(1, 10).
    scrollToEnd();
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '10' });
    host.reply('queryAnalysisList', { data: orders(11, 10) });
    expect(cardNumbers()).toEqual(orders(1, 20).map((o) => o.analysisNo));

    // An empty page appends nothing; the next scroll asks again after the same order.
    scrollToEnd();
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '20' });
    host.reply('queryAnalysisList', { data: [] });
    scrollToEnd();
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '20' });
    // A failed page changes nothing on screen: the 20 cards stay and no alert appears.
    host.reply('queryAnalysisList', { error: '网络异常' });
    expect(cardNumbers()).toHaveLength(20);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('pages on by itself while its cards leave room on the screen, until a page is empty', () => {
    // Laid out 600 high, whatever it holds: the cards never fill it.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // With the content as high as the view there is nothing to scroll, so the list counts as being
    // at its end after every reply. It asks with '3', then '6', and the empty page is what stops
    // it from asking forever.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    try {
      host = openOrders();
      host.reply('queryAnalysisList', { data: orders(1, 3) });
      host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '3' });
      host.reply('queryAnalysisList', { data: orders(4, 3) });
      host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '6' });
      host.reply('queryAnalysisList', { data: [] });
      expect(cardNumbers()).toEqual(orders(1, 6).map((o) => o.analysisNo));
    } finally {
      // The getters were replaced on Element.prototype, which all tests in the file share, so they
      // have to be restored even when an expectation fails.
      vi.restoreAllMocks();
    }
  });

  it('asks for the first page when the list is empty at its end', () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: [] });
    scrollToEnd();
    // Without a last order there is no record number to ask after, so the cursor falls back to
    // null.
    host.expectEvent('queryAnalysisList', firstPage());
    host.reply('queryAnalysisList', { data: orders(1, 2) });
    expect(cardNumbers()).toEqual(['AN1', 'AN2']);
  });

  it('starts each tab again from its first page, and offers nothing under 商品订单', async () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, 3) });
    await userEvent.click(tab('长程报告'));
    host.expectEvent('queryAnalysisList', firstPage('tslProLongRange'));
    expect(cardNumbers()).toEqual([]);
    // One listener shows that the daily list is gone and not merely hidden; otherwise two lists
    // would hear the same reply.
    expect(bridgeOf(host).listenerCount('queryAnalysisList')).toBe(1);

    await userEvent.click(tab('商品订单'));
    expect(topPage().getByText('功能正在开发中，敬请期待!')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '订单列表' })).not.toBeInTheDocument();
    expect(bridgeOf(host).listenerCount('queryAnalysisList')).toBe(0);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();

    await userEvent.click(tab('每日报告'));
    // Coming back asks with a null cursor again: nothing of the earlier visit to this tab is
    // continued.
    host.expectEvent('queryAnalysisList', firstPage());
  });

  // None of these replies may be taken in part. In the one with a null item, for instance, the
  // valid first order must not be appended either.
  it.each<[string, ReplyMap]>([
    ['an error', { error: '服务繁忙' }],
    ['no data', {}],
    ['data that is not a list', { data: 'orders' }],
    ['an item of the wrong kind', { data: [completedMap, null] }],
    ['a field of the wrong type', { data: [{ ...completedMap, fee: 3500 }] }],
  ])('keeps its cards on a reply with %s, without a message', (_, map) => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, 3) });
    // The second page is asked for first, so the bad reply meets a list that has cards to lose.
    scrollToEnd();
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '3' });
    host.reply('queryAnalysisList', map);
    expect(cardNumbers()).toEqual(['AN1', 'AN2', 'AN3']);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Both values are texts, as the record demands, so the order is accepted, unlike the one with
  // the number 3500 as its fee. It is the display that has to cope with them.
  it('shows an order whose time and fee are not numbers without a date and at ¥ 0', () => {
    host = openOrders();
    host.reply('queryAnalysisList', {
      data: [{ ...completedMap, createTime: '昨天', fee: '三十五' }, sparseMap],
    });
    const [odd, intact] = within(list()).getAllByRole('listitem');
    if (!odd || !intact) throw new Error('two cards expected');
    expect(within(odd).getByText('订单日期：')).toBeInTheDocument();
    expect(within(odd).getByText('¥ 0')).toBeInTheDocument();
    expect(
      within(intact).getByText(/^订单日期：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/),
    ).toBeInTheDocument();
    // A failed conversion would otherwise show up as "NaN" or "Invalid Date" on the card.
    expect(list()).not.toHaveTextContent(/NaN|Invalid/);
  });

  it("opens an order's status with its record, and comes back to the same list", async () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: [completedMap, sparseMap] });
    await userEvent.click(
      screen.getByRole('button', { name: '每日报告解读 订单编号：AN202405090002' }),
    );
    expect(await screen.findByRole('heading', { name: '订单状态' })).toBeInTheDocument();
    // The last container in the snapshot is the one opened here; its first page is the list and
    // its second the one just pushed.
    const [, status] = bridgeOf(host).getSnapshot().at(-1)?.pages ?? [];
    expect(status?.name).toBe('/order/status');
    expect(topPage().getByText('已支付')).toHaveAttribute('aria-current', 'step');

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '订单信息' })).toBeInTheDocument();
    // No further reply has been sent, so these cards come from the list that was kept beneath the
    // status page.
    expect(cardNumbers()).toEqual(['AN202405080001', 'AN202405090002']);
  });

  it('closes its container with the back arrow', async () => {
    host = openOrders();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: null });
  });
});

describe('OrderPage, a reply of thousands of orders', () => {
  // Ten orders above LONG_LIST, so the reply is long enough to be read in steps and not in one go.
  const LONG = LONG_LIST + 10;
  const loading = () => screen.queryByRole('status', { name: '加载中' });

  beforeEach(() => {
    // Each look at the clock passes a stretch: every step of the reading is a task of its own.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
  });

  /** A finger pulls the list down from its top and lets go. */
  function pull() {
    // The finger starts at 300 and goes down in twelve moves of 20 to 540, a pull of 240 in all.
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(list(), at(300));
    for (let y = 320; y <= 540; y += 20) fireEvent.touchMove(list(), at(y));
    fireEvent.touchEnd(list(), { touches: [] });
  }

  it('shows its first cards once it is read, over tasks of their own', async () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, LONG) });
    // Straight after the reply nothing is shown yet, and the loading layer stays up for as long as
    // the reading lasts.
    expect(cardNumbers()).toEqual([]);
    expect(loading()).toBeInTheDocument();
    // Just the first SLICE cards are drawn, although the list by then holds all LONG orders.
    await waitFor(() => expect(cardNumbers()).toEqual(orders(1, SLICE).map((o) => o.analysisNo)));
    expect(loading()).not.toBeInTheDocument();
  });

  it('is passed by when a pull asked again while it was read', async () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, LONG) });
    pull();
    // The request is kept so that the last reply answers this one by its own id. Two requests are
    // open at this point, the replaced one and this.
    const again = host.expectEvent('queryAnalysisList', firstPage());
    // Read to its end: the page it answers was replaced, so nothing of it shows.
    await waitFor(() => expect(bridgeOf(host).unansweredCount('queryAnalysisList')).toBe(1));
    expect(cardNumbers()).toEqual([]);
    // The pull's own request is still unanswered, so the end of the old reading must not take the
    // loading layer away.
    expect(loading()).toBeInTheDocument();
    host.reply('queryAnalysisList', { data: orders(9001, 2) }, again);
    expect(cardNumbers()).toEqual(['AN9001', 'AN9002']);
  });

  it('goes nowhere when the screen closed while it was read', async () => {
    // Nothing is mocked, calls are only recorded: an error logged for work on the closed screen
    // would fail the last line of the test.
    const error = vi.spyOn(console, 'error');
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, LONG) });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1' });
    // The host's next message waits for the reading, then opens a screen of its own.
    host.openContainer('c2', '/order');
    // The one waiting message is the new screen's first request, which shows that the reading
    // ended and the host's next message got through.
    await waitFor(() => expect(host?.pendingCount).toBe(1));
    host.expectEvent('queryAnalysisList', firstPage());
    expect(cardNumbers()).toEqual([]);
    // The closed list has stopped listening, and the one listener left belongs to the list in c2.
    expect(bridgeOf(host).listenerCount('queryAnalysisList')).toBe(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('leaves the list as it was when a record in its middle does not fit', async () => {
    host = openOrders();
    host.reply('queryAnalysisList', { data: orders(1, 3) });
    scrollToEnd();
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '3' });
    const data: unknown[] = orders(4, LONG);
    // LONG has to be even here: with a fractional index the assignment would add a property to the
    // array and replace no record.
    data[LONG / 2] = { ...completedMap, fee: 3500 };
    host.reply('queryAnalysisList', { data });
    await waitFor(() => expect(loading()).not.toBeInTheDocument());
    // The records before the bad one fit, yet none of them is appended: a long page is taken whole
    // or not at all.
    expect(cardNumbers()).toEqual(['AN1', 'AN2', 'AN3']);
    // The diagnostic names the record type and the field that did not fit, without the value found
    // there.
    expect(host.diagnostics.map(({ kind, detail }) => ({ kind, detail }))).toEqual([
      {
        kind: 'reply-unreadable',
        detail: {
          event: 'queryAnalysisList',
          key: 'data',
          problem: 'record',
          record: 'AnalysisOrderInfo',
          field: 'fee',
        },
      },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The next scroll asks after the same order again.
    scrollToEnd();
    // The cursor is still '3' because nothing was appended; had part of the page been kept, the
    // orders after it would be asked for instead.
    host.expectEvent('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: '3' });
  });
});
