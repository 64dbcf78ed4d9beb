// The minute's tick on a list: only the cards that show the time of drawing are drawn again,
// whatever the length of the list.
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { startModule, topPage, type FakeHost } from '../test/fake_host';
import { ORDER_MAPS, REPORT_MAPS } from '../test/fixtures/records';
import { SLICE } from '../widgets/drawn_slices';
import type * as OrderCardView from '../widgets/order_info_card_view';
import type * as ReportItemView from './report/report_item_view';

// Every card's texts are made by its view; counting those is counting the cards drawn.
const drawn = vi.hoisted(() => ({ orders: 0, reports: 0 }));
// The real module is kept and just the one function is wrapped, so cards still get their real
// texts while being counted. Vitest moves vi.mock above the imports, which is why the counters
// come from vi.hoisted.
vi.mock('../widgets/order_info_card_view', async (load) => {
  const actual = await load<typeof OrderCardView>();
  return {
    ...actual,
    orderInfoCardView: (...args: Parameters<typeof actual.orderInfoCardView>) => {
      drawn.orders += 1;
      return actual.orderInfoCardView(...args);
    },
  };
});
vi.mock('./report/report_item_view', async (load) => {
  const actual = await load<typeof ReportItemView>();
  return {
    ...actual,
    reportItemView: (...args: Parameters<typeof actual.reportItemView>) => {
      drawn.reports += 1;
      return actual.reportItemView(...args);
    },
  };
});

let host: FakeHost | undefined;
// The clock is given back after a failed test too, so a fake one cannot leak into the next case.
afterEach(() => {
  host = undefined;
  vi.useRealTimers();
});

const [completed] = ORDER_MAPS;
const [daily] = REPORT_MAPS;

it.each([
  {
    list: 'orders',
    route: '/order' as const,
    event: 'queryAnalysisList' as const,
    timed: (i: number) => ({ ...completed, analysisRecordNo: String(i) }),
    timeless: (i: number) => ({ ...completed, analysisRecordNo: String(i), createTime: null }),
  },
  {
    list: 'reports',
    route: '/report' as const,
    event: 'analysisReports' as const,
    timed: () => daily,
    timeless: () => ({ ...daily, reportTimestamp: null, dataSourceNo: 'tslProAnalysis' }),
  },
])('draws again only the $list that show the time, as a minute passes', (entry) => {
  // The clock starts at 12:00:30, so the 30,000 ms advanced below end exactly on 12:01:00, one
  // change of minute.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2024-03-15T12:00:30+08:00'));
  host = startModule();
  host.openContainer('c1', entry.route, {});
  const asked = host.expectSent('event');
  // SLICE - 2 cards with a time and two without make exactly SLICE entries, so the whole list is
  // drawn at once and no card waits for a later slice.
  const data = [
    ...Array.from({ length: SLICE - 2 }, (_, i) => entry.timed(i + 1)),
    entry.timeless(SLICE - 1),
    entry.timeless(SLICE),
  ];
  host.reply(entry.event, { data }, asked.requestId);
  expect(topPage().getAllByRole('listitem')).toHaveLength(SLICE);
  const key = entry.list === 'orders' ? 'orders' : 'reports';
  // The first drawing has counted every card already; from zero, just the redraws caused by the
  // tick are seen.
  drawn[key] = 0;
  act(() => {
    vi.advanceTimersByTime(30_000);
  });
  // The two cards without a time are the ones drawn again. A higher count would mean that the tick
  // also reaches cards whose texts cannot have changed.
  expect(drawn[key]).toBe(2);
});
