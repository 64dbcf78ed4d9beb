// A card whose record lacks its time shows the time it is drawn at, and is drawn again as the
// minutes pass: a screen left open over midnight shows the new day.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnsweredEventName, RouteName } from '../bridge/contract';
import { startModule, topPage, type FakeHost } from '../test/fake_host';
import { TEST_TIME_ZONES, useTimeZone } from '../test/fixtures/time_zones';
import { HOSPITAL_MAPS, ORDER_MAPS, PATIENT_MAPS } from '../test/fixtures/records';

const SHANGHAI = TEST_TIME_ZONES.find((entry) => entry.zone === 'Asia/Shanghai');
// The expected dates below are Shanghai wall time, so a missing zone stops the file here instead
// of failing each case with a puzzling date. The check also narrows the type for useTimeZone.
if (!SHANGHAI) throw new Error('no Shanghai zone');

const [, sparseOrder] = ORDER_MAPS;
const timelessOrder = { ...sparseOrder, createTime: null };

let host: FakeHost | undefined;
afterEach(() => {
  vi.useRealTimers();
});

interface Case {
  screen: string;
  route: RouteName;
  args: Record<string, unknown>;
  /**
   * Null for a screen that gets its record through the route arguments and so has no request to
   * answer.
   */
  reply: { event: AnsweredEventName; data: unknown } | null;
  before: string;
  after: string;
}

// The report cases compare the day alone, while the order cases compare seconds too and so also
// pin the moment of the redraw to 00:00:00.
describe.each<Case>([
  {
    screen: 'the report browser',
    route: '/report',
    args: {},
    reply: { event: 'analysisReports', data: [{ dataSourceNo: 'tslProAnalysis' }] },
    before: '2024/03/15',
    after: '2024/03/16',
  },
  {
    screen: 'the report picker',
    route: '/doctor/patient/hospital/report',
    args: { type: 'tslPro', patient: PATIENT_MAPS[0], hospital: HOSPITAL_MAPS[0] },
    reply: { event: 'reportOfMonth', data: [{ dataSourceNo: 'tslProAnalysis' }] },
    before: '2024/03/15',
    after: '2024/03/16',
  },
  {
    screen: 'the order list',
    route: '/order',
    args: {},
    reply: { event: 'queryAnalysisList', data: [timelessOrder] },
    before: '订单日期：2024/03/15 23:59:30',
    after: '订单日期：2024/03/16 00:00:00',
  },
  {
    screen: 'the order status',
    route: '/order/status',
    args: { data: timelessOrder },
    reply: null,
    before: '订单日期：2024/03/15 23:59:30',
    after: '订单日期：2024/03/16 00:00:00',
  },
])('$screen', ({ route, args, reply, before, after }) => {
  // The zone decides whether the day changes at all: 23:59:30 in Shanghai is 15:59:30 UTC, where
  // half a minute later it is still the 15th.
  useTimeZone(SHANGHAI);

  it('shows a missing time as the time of drawing, and the new day after midnight', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2024-03-15T23:59:30+08:00'));
    host = startModule();
    host.openContainer('c1', route, args);
    if (reply) {
      const asked = host.expectSent('event');
      // Checking the name first makes a wrong request fail here, before a reply meant for another
      // event is sent to it.
      expect(asked.name).toBe(reply.event);
      host.reply(reply.event, { data: reply.data }, asked.requestId);
    }
    expect(topPage().getByText(before)).toBeInTheDocument();
    // 30,000 ms after 23:59:30 is midnight exactly. The timer sets React state, so act is needed
    // to have the redraw done before the text is looked up.
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(topPage().getByText(after)).toBeInTheDocument();
  });
});
