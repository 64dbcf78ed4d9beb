import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { HOSTILE_TEXTS } from '../../test/fixtures/hostile';
import { REPORT_MAPS } from '../../test/fixtures/records';
import { TEST_TIME_ZONES, useTimeZone } from '../../test/fixtures/time_zones';

// The users' zone, where local midnight is not UTC midnight.
const SHANGHAI = TEST_TIME_ZONES.find((entry) => entry.zone === 'Asia/Shanghai');
if (!SHANGHAI) throw new Error('no Shanghai zone');

let host: FakeHost | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Local midnight on the first of each month, in Shanghai (UTC+8), as "dataTimestamp". */
const MONTH_STARTS = {
  '2023-12': '1701360000000',
  '2024-01': '1704038400000',
  '2024-02': '1706716800000',
  '2024-03': '1709222400000',
} as const;
const month = (text: keyof typeof MONTH_STARTS) => MONTH_STARTS[text];
const [dailyMap, longRangeMap] = REPORT_MAPS;

/** The report browser, its first request taken. */
function openReports(): FakeHost {
  const opened = openScreen('/report');
  opened.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2024-03') });
  return opened;
}

function cards(): string[] {
  const list = topPage().getByRole('region', { name: '报告列表' });
  return within(list)
    .queryAllByRole('button')
    .map((card) => card.getAttribute('aria-label') ?? '');
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('ReportPage', () => {
  useTimeZone(SHANGHAI);

  it("opens on this month's daily reports, then lists what the host sends", () => {
    host = openReports();
    expect(screen.getByRole('heading', { name: '医院报告' })).toBeInTheDocument();
    expect(tab('每日报告')).toHaveAttribute('aria-selected', 'true');
    expect(tab('长程报告')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('button', { name: '2024年3月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();

    host.reply('analysisReports', { data: [dailyMap, longRangeMap] });
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    const [daily, longRange] = within(topPage().getByRole('region', { name: '报告列表' }))
      .getAllByRole('button')
      .map((card) => card.textContent);
    // 1 May 2024 16:00; 5 May 00:00 to 8 May 00:00 (the day before each in UTC).
    expect(daily).toBe('2024/05/01');
    expect(longRange).toBe('2024/05/05\n—\n2024/05/08');
  });

  it('opens a report in the PDF viewer with its own values, and nulls for missing ones', async () => {
    host = openReports();
    host.reply('analysisReports', { data: [dailyMap, { dataSourceNo: 'tslProAnalysis' }] });
    await userEvent.click(screen.getByRole('button', { name: '每日报告 2024/03/15' }));
    const opened = host.expectSent('openPage');
    expect(opened).toMatchObject({
      containerId: 'c1',
      url: 'tessaline://PdfActivity',
      arguments: {
        dataSourceNo: 'tslProAnalysis',
        createTime: null,
        key: null,
        startTimestamp: null,
        endTimestamp: null,
      },
    });
    // The viewer closes before the next card can be tapped.
    host.pageResult(opened.requestId, null);
    const [first] = within(topPage().getByRole('region', { name: '报告列表' })).getAllByRole(
      'button',
    );
    if (!first) throw new Error('no card');
    await userEvent.click(first);
    expect(host.expectSent('openPage').arguments).toStrictEqual({
      dataSourceNo: dailyMap.dataSourceNo,
      createTime: dailyMap.reportTimestamp,
      key: dailyMap.key,
      startTimestamp: dailyMap.startTimestamp,
      endTimestamp: dailyMap.endTimestamp,
    });
  });

  it('opens one viewer for a double tap on a card', async () => {
    host = openReports();
    host.reply('analysisReports', { data: [dailyMap] });
    const [card] = within(topPage().getByRole('region', { name: '报告列表' })).getAllByRole(
      'button',
    );
    if (!card) throw new Error('no card');
    await userEvent.dblClick(card);
    host.expectSent('openPage');
  });

  it('asks for the month picked, and shows the reply that came last', async () => {
    host = openReports();
    host.reply('analysisReports', { data: [dailyMap] });
    await userEvent.click(screen.getByRole('button', { name: '2024年1月' }));
    host.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2024-01') });
    await userEvent.click(screen.getByRole('button', { name: '2023年12月' }));
    host.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2023-12') });
    expect(screen.getByRole('button', { name: '2023年12月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    host.reply('analysisReports', { data: [] });
    host.reply('analysisReports', { data: [longRangeMap] });
    expect(cards()).toEqual([expect.stringMatching(/^长程报告 /)]);
    // An empty list empties the tab, with nothing in its place.
    host.reply('analysisReports', { data: [] });
    expect(cards()).toEqual([]);
    expect(topPage().getByRole('region', { name: '报告列表' })).toHaveTextContent('');
  });

  it('starts a tab again at the current month each time it is selected', async () => {
    host = openReports();
    await userEvent.click(screen.getByRole('button', { name: '2024年2月' }));
    host.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2024-02') });
    host.reply('analysisReports', { data: [dailyMap] });

    await userEvent.click(tab('长程报告'));
    expect(tab('长程报告')).toHaveAttribute('aria-selected', 'true');
    host.expectEvent('analysisReports', {
      type: 'tslProLongRange',
      dataTimestamp: month('2024-03'),
    });
    expect(cards()).toEqual([]);
    expect(bridgeOf(host).listenerCount('analysisReports')).toBe(1);

    await userEvent.click(tab('每日报告'));
    host.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2024-03') });
    expect(screen.getByRole('button', { name: '2024年3月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(cards()).toEqual([]);
  });

  it.each<[string, ReplyMap]>([
    ['an error', { error: '网络异常' }],
    ['no data', {}],
    ['data that is not a list', { data: { reports: [] } }],
    ['an item of the wrong kind', { data: [dailyMap, 'report'] }],
    ['a field of the wrong type', { data: [{ ...dailyMap, reportTimestamp: 1714550400000 }] }],
  ])('keeps its cards on a reply with %s, without a message', async (_, map) => {
    host = openReports();
    host.reply('analysisReports', { data: [dailyMap, longRangeMap] });
    await userEvent.click(screen.getByRole('button', { name: '2024年2月' }));
    host.expectEvent('analysisReports', { type: 'tslPro', dataTimestamp: month('2024-02') });
    host.reply('analysisReports', map);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a report whose time is not a number without a date, beside intact ones', () => {
    host = openReports();
    host.reply('analysisReports', {
      data: [{ ...dailyMap, reportTimestamp: 'soon' }, longRangeMap],
    });
    expect(cards()).toEqual([
      '每日报告',
      expect.stringMatching(/^长程报告 \d{4}\/\d{2}\/\d{2} — /),
    ]);
  });

  it('closes its container with the back arrow', async () => {
    host = openReports();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: null });
    expect(bridgeOf(host).listenerCount('analysisReports')).toBe(0);
  });
});

describe('a report whose values look like addresses', () => {
  useTimeZone(SHANGHAI);

  it.each([
    ['a script address', "javascript:document.title='injected'"],
    ['another host page', 'tessaline://OtherActivity?steal=1'],
    ['a web address', 'https://pictures.invalid/report.pdf?x=1#y'],
    ['a path out of its folder', '../../../../etc/passwd'],
    ['markup', HOSTILE_TEXTS.imageMarkup],
  ])('opens the PDF viewer with %s as a value, unchanged', async (_name, value) => {
    host = openReports();
    const report = {
      dataSourceNo: value,
      reportTimestamp: '1710469800000',
      key: value,
      startTimestamp: value,
      endTimestamp: value,
    };
    host.reply('analysisReports', { data: [report] });
    const [card] = within(topPage().getByRole('region', { name: '报告列表' })).getAllByRole(
      'button',
    );
    if (!card) throw new Error('no card');
    await userEvent.click(card);
    const opened = host.expectSent('openPage');
    expect(opened.url).toBe('tessaline://PdfActivity');
    expect(opened.arguments).toStrictEqual({
      dataSourceNo: value,
      createTime: '1710469800000',
      key: value,
      startTimestamp: value,
      endTimestamp: value,
    });
  });
});
