// The report browser: both tabs, month by month, a pull to refresh, a report opened as PDF, and
// what the tab does when the host errs, stalls or is slow. Runs on both engines but the pull,
// whose touches only Chromium's DevTools can make.
import { describe, expect, it } from 'vitest';
import type { ReportRecord } from '../simulator/data/records';
import { describeInChromium, inChromium, sharedSimulatorPerTest, TIME_ZONE } from './harness';

/**
 * Compares what the report list shows with what the simulated host actually replied, so the tests
 * hold no report data of their own. The usual path is to take a mark, act, let `requestAndReply`
 * pick the request and its reply from the log, and pass the reply's reports to `expectCards`.
 * `openReports` and `showMonth` wrap that path for the first screen and for another month. Faults
 * are set on the host before the action they are meant to hit.
 */
const sim = sharedSimulatorPerTest({ hasTouch: true });

/**
 * The en-CA locale writes the year first and pads to two digits, so 3 May 2024 becomes 2024-05-03
 * and, after the replacement, 2024/05/03. The fixed time zone keeps the result independent of the
 * machine running the tests.
 */
const DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const day = (ms: string): string => DAY.format(Number(ms)).replaceAll('-', '/');

/** What a card shows for a report: one date for a daily one, three lines for a long-range one. */
function dateText(report: ReportRecord): string {
  // The kind is read from the report itself and not from the open tab, so one function serves both
  // lists.
  return report.dataSourceNo === 'tslProAnalysis'
    ? day(report.reportTimestamp)
    : `${day(report.startTimestamp)}\n—\n${day(report.endTimestamp)}`;
}

/**
 * A function and not a constant, because `sim()` has to be asked while a test is running.
 */
const list = () => sim().module.getByRole('region', { name: '报告列表' });
const cards = () => list().getByRole('button');

/** The card texts shown, once they are those of `reports`. */
async function expectCards(reports: readonly ReportRecord[]): Promise<void> {
  // Compares number, order and text in one go. With an empty list it waits until no card is left.
  await expect.poll(() => cards().allInnerTexts()).toEqual(reports.map(dateText));
}

/** The month strip's button for the month `back` months before this one. */
async function monthButton(back: number) {
  // Runs inside the page, so the label follows the page's clock and time zone. `months` is passed
  // as an argument because the function cannot see variables of the test.
  const label = await sim().evaluateInModule((months) => {
    const now = new Date();
    // A negative month rolls back into the year before: in January 2025, two months back is month
    // -2, which gives November 2024. Using day 1 avoids the 31st spilling over into the next
    // month.
    const month = new Date(now.getFullYear(), now.getMonth() - months, 1);
    return `${month.getFullYear()}年${month.getMonth() + 1}月`;
  }, back);
  return sim().control(label);
}

/** Taps the month `back` months before this one and waits for its daily reports, as shown. */
async function showMonth(back: number): Promise<ReportRecord[]> {
  // The mark has to precede the tap, or a quick request could be logged before it and be missed.
  const mark = await sim().mark();
  await (await monthButton(back)).click();
  const reports = await requestAndReply(mark, {
    type: 'tslPro',
    dataTimestamp: await sim().monthStart(back),
  });
  // Waits for the cards as well, so a caller can tap one straight away and know that it belongs to
  // the new month.
  await expectCards(reports);
  return reports;
}

/** Waits for the request after `mark` and the host's reply to it; returns the reply's reports. */
async function requestAndReply(
  mark: number,
  args: { type: string; dataTimestamp: number },
): Promise<ReportRecord[]> {
  // Takes the request and the reply after the mark by name. An earlier request still unanswered at
  // the mark could have its reply taken for this one, so callers let it finish first.
  const sent = await sim().waitForMessage({ direction: 'in', name: 'analysisReports' }, mark);
  // The timestamp goes over the bridge as a string, hence the conversion.
  expect(sent.message).toMatchObject({
    arguments: { type: args.type, dataTimestamp: String(args.dataTimestamp) },
  });
  const reply = await sim().waitForMessage({ direction: 'out', name: 'analysisReports' }, mark);
  return (reply.message as { map: { data: ReportRecord[] } }).map.data;
}

/**
 * Returns as soon as the reply is logged, which may be before the cards are drawn. Tests that go
 * on to use the cards call `expectCards` first.
 */
async function openReports(): Promise<ReportRecord[]> {
  const mark = await sim().mark();
  await sim().openEntry('医院报告');
  await sim().control('医院报告', 'heading').waitFor();
  return requestAndReply(mark, { type: 'tslPro', dataTimestamp: await sim().monthStart(0) });
}

describe('医院报告', () => {
  it("lists this month's daily reports, then this month's long-range ones", async () => {
    const daily = await openReports();
    // Without this check an empty reply would pass the two that follow, since `every` is true for
    // an empty array.
    expect(daily.length).toBeGreaterThan(0);
    expect(daily.every((report) => report.dataSourceNo === 'tslProAnalysis')).toBe(true);
    await expectCards(daily);
    await expect((await monthButton(0)).getAttribute('aria-pressed')).resolves.toBe('true');

    const mark = await sim().mark();
    await sim().module.getByRole('tab', { name: '长程报告' }).click();
    const longRange = await requestAndReply(mark, {
      type: 'tslProLongRange',
      dataTimestamp: await sim().monthStart(0),
    });
    expect(longRange.length).toBeGreaterThan(0);
    await expectCards(longRange);
    // Checks the three-line form against a pattern too, independently of `dateText`, which
    // produced the expected texts above.
    await expect(cards().first().innerText()).resolves.toMatch(
      /^\d{4}\/\d{2}\/\d{2}\n—\n\d{4}\/\d{2}\/\d{2}$/,
    );
  });

  it('shows an earlier month and opens one of its reports in the PDF viewer', async () => {
    await openReports();
    const earlier = await showMonth(2);
    await expect((await monthButton(2)).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect((await monthButton(0)).getAttribute('aria-pressed')).resolves.toBe('false');
    const [report] = earlier;
    // Stops with a clear message if the simulated data has no report for that month, and narrows
    // the type for the lines below.
    if (!report) throw new Error('no report two months ago');

    const mark = await sim().mark();
    await cards().first().click();
    await sim().pdfViewer().waitFor();
    const opened = await sim().waitForMessage({ direction: 'in', type: 'openPage' }, mark);
    // The first card must open the first report of the reply, which ties the order on the screen
    // to the order of the data.
    expect(opened.message).toMatchObject({ arguments: { key: report.key } });
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    await sim().pdfViewer().waitFor({ state: 'detached' });
    await expectCards(earlier);
  });

  it('opens the next report after a viewer that closed without its pageResult', async () => {
    // Here the fault is keyed by the page's address instead of an event name.
    await sim().setFault('tessaline://PdfActivity', { mode: 'silent' });
    await expectCards(await openReports());
    await cards().first().click();
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    await sim().pdfViewer().waitFor({ state: 'detached' });
    // The container shown again completes the viewer's push: the list opens the next one.
    const mark = await sim().mark();
    await cards().first().click();
    // The mark was taken after the first viewer had closed, so this has to be a second `openPage`.
    await sim().waitForMessage({ direction: 'in', type: 'openPage' }, mark);
    await sim().pdfViewer().waitFor();
  });

  it('opens a report in the PDF viewer with its five values, and comes back to the list', async () => {
    const reports = await openReports();
    await expectCards(reports);
    const [report] = reports;
    if (!report) throw new Error('no report this month');
    const mark = await sim().mark();
    await cards().first().click();
    await sim().pdfViewer().waitFor();
    const opened = await sim().waitForMessage({ direction: 'in', type: 'openPage' }, mark);
    expect(opened.message).toMatchObject({ url: 'tessaline://PdfActivity' });
    // Strict equality allows neither an extra key nor one set to undefined. `createTime` carries
    // the report's `reportTimestamp`.
    expect((opened.message as { arguments: unknown }).arguments).toStrictEqual({
      dataSourceNo: report.dataSourceNo,
      createTime: report.reportTimestamp,
      key: report.key,
      startTimestamp: report.startTimestamp,
      endTimestamp: report.endTimestamp,
    });
    await expect(sim().pdfViewer().locator('dd[data-key="key"]').textContent()).resolves.toBe(
      report.key,
    );

    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    await sim().pdfViewer().waitFor({ state: 'detached' });
    await expectCards(reports);
    await cards().first().click();
    await sim().pdfViewer().waitFor();
    // The second viewer is left by the back button instead of 关闭, so both ways out are covered
    // before the log is checked for new requests.
    await sim().pressBack();
    await sim().pdfViewer().waitFor({ state: 'detached' });
    await sim().control('医院报告', 'heading').waitFor();
    // Coming back from the viewer asks for nothing again.
    expect(await sim().messages({ direction: 'in', name: 'analysisReports' }, mark)).toEqual([]);
  });
});

describeInChromium('医院报告 pulled down (touches)', () => {
  it('shows an earlier month, and refreshes it when pulled down', async () => {
    await openReports();
    const earlier = await showMonth(2);

    const mark = await sim().mark();
    await inChromium(sim()).pullDown(
      inChromium(sim()).module.getByRole('region', { name: '报告列表' }),
    );
    // The request must still name the month two back: a refresh that fell back to the current
    // month would fail here.
    const again = await requestAndReply(mark, {
      type: 'tslPro',
      dataTimestamp: await sim().monthStart(2),
    });
    expect(again).toEqual(earlier);
    await expectCards(earlier);
    await sim().loading().waitFor({ state: 'detached' });
  });

  it('asks again for an empty month when pulled from the middle of the screen', async () => {
    await openReports();
    let mark = await sim().mark();
    // The simulated account has no reports eight months back, which the empty reply below
    // confirms.
    await (await monthButton(8)).click();
    const args = { type: 'tslPro', dataTimestamp: await sim().monthStart(8) };
    await expect(requestAndReply(mark, args)).resolves.toEqual([]);
    await expectCards([]);

    // Nothing is on the list to put a finger on: the list's own area takes the pull.
    mark = await sim().mark();
    await inChromium(sim()).pullDown(
      inChromium(sim()).module.getByRole('region', { name: '报告列表' }),
      240,
      'middle',
    );
    await expect(requestAndReply(mark, args)).resolves.toEqual([]);
    await sim().loading().waitFor({ state: 'detached' });
  });
});

describe('医院报告 with a host that misbehaves', () => {
  it('keeps its cards on an error reply, without a message, and hides the loading layer', async () => {
    const reports = await openReports();
    await expectCards(reports);
    // Set after the first load, so there are cards on the screen that the failed request could
    // wrongly remove.
    await sim().setFault('analysisReports', { mode: 'error', errorText: '网络异常' });
    const mark = await sim().mark();
    await (await monthButton(1)).click();
    // The reply has to be in before the screen is checked, or the old cards would prove nothing.
    await sim().waitForMessage({ direction: 'out', name: 'analysisReports' }, mark);
    await sim().loading().waitFor({ state: 'detached' });
    await expectCards(reports);
    await expect(sim().module.getByRole('alert').count()).resolves.toBe(0);
  });

  it('lets the user go on when the host never answers', async () => {
    await sim().setFault('analysisReports', { mode: 'silent' });
    // `openReports` cannot be used here, since it waits for a reply that this host does not send.
    const containerId = await sim().openEntry('医院报告');
    await sim().loading().waitFor();
    // The loading layer lets taps through: the other tab, and the way out.
    const longRange = sim().module.getByRole('tab', { name: '长程报告' });
    await longRange.click();
    await expect.poll(() => longRange.getAttribute('aria-selected')).toBe('true');
    await expect(cards().count()).resolves.toBe(0);
    const mark = await sim().mark();
    await sim().tap('返回');
    // The id shows that the container being closed is the one opened at the start of the test.
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
  });

  it('shows the cards of a slow answer once it comes', async () => {
    await sim().setFault('analysisReports', { delayMs: 1500 });
    const mark = await sim().mark();
    // Opened directly because `openReports` returns once the reply is in, too late to see the
    // loading layer and the empty list.
    await sim().openEntry('医院报告');
    await sim().loading().waitFor();
    // Read once, while the answer is still held back for 1.5 seconds. Polling for cards starts
    // after the reply.
    await expect(cards().count()).resolves.toBe(0);
    const reports = await requestAndReply(mark, {
      type: 'tslPro',
      dataTimestamp: await sim().monthStart(0),
    });
    await expectCards(reports);
    await sim().loading().waitFor({ state: 'detached' });
  });
});
