import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { HOSPITAL_MAPS, PATIENT_MAPS, REPORT_MAPS } from '../../test/fixtures/records';

let host: FakeHost | undefined;
beforeEach(() => {
  // Noon on 15 March 2024, local time; only the clock is fake.
  vi.useFakeTimers({ now: new Date(2024, 2, 15, 12), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const [PATIENT] = PATIENT_MAPS;
const [HOSPITAL] = HOSPITAL_MAPS;
const [DAILY, LONG] = REPORT_MAPS;
const monthStart = (year: number, month: number) => String(new Date(year, month - 1, 1).getTime());
const day = (ms: string) => {
  const date = new Date(Number(ms));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
};

function openReports(type = 'tslPro') {
  const opened = openScreen('/doctor/patient/hospital/report', {
    type,
    patient: PATIENT,
    hospital: HOSPITAL,
  });
  opened.expectEvent('reportOfMonth', { type, dataTimestamp: monthStart(2024, 3) });
  return opened;
}

const rows = () => topPage().queryAllByRole('radio');
const chosen = () => topPage().getByRole('button', { name: '选好了' });
const tapMonth = (name: string) => userEvent.click(topPage().getByRole('button', { name }));

describe('ReportPickerPage', () => {
  it('asks for the current month at once and lists daily reports by their day', () => {
    host = openReports();
    expect(screen.getByRole('heading', { name: '选择需要解读的报告' })).toBeInTheDocument();
    host.reply('reportOfMonth', { data: [DAILY, { reportNo: 'R-undated' }] });
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    // A report without its time shows today.
    expect(rows().map((row) => row.textContent)).toEqual([
      day(DAILY.reportTimestamp),
      '2024/03/15',
    ]);
    expect(rows().every((row) => row.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(rows()[0]?.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('meiri.png'),
    );
    expect(chosen()).toBeDisabled();
  });

  it('lists long-range reports by their span on three lines', () => {
    host = openReports('tslProLongRange');
    host.reply('reportOfMonth', { data: [LONG, { startTimestamp: LONG.startTimestamp }] });
    expect(rows().map((row) => row.textContent)).toEqual([
      `${day(LONG.startTimestamp)}\n—\n${day(LONG.endTimestamp)}`,
      `${day(LONG.startTimestamp)}\n—\n2024/03/15`,
    ]);
    expect(rows()[0]?.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('chancgheng.png'),
    );
  });

  it('shows an empty area for an empty month', () => {
    host = openReports();
    host.reply('reportOfMonth', { data: [] });
    expect(rows()).toEqual([]);
    expect(chosen()).toBeDisabled();
  });

  it('marks one report at a time and goes on to the payment with it', async () => {
    host = openReports();
    host.reply('reportOfMonth', { data: REPORT_MAPS });
    const [first, second] = rows();
    await userEvent.click(first as HTMLElement);
    await userEvent.click(second as HTMLElement);
    await userEvent.click(second as HTMLElement);
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true']);

    const push = vi.spyOn(bridgeOf(host), 'push');
    await userEvent.click(chosen());
    const [name, args] = push.mock.calls[0] ?? [];
    expect(name).toBe('/doctor/patient/hospital/report/order');
    const { type, patient, hospital, report } = args as Record<string, unknown>;
    expect(type).toBe('tslPro');
    expect((patient as UserPatient).toJson()).toEqual(UserPatient.fromJson(PATIENT).toJson());
    expect((hospital as HospitalInfo).toJson()).toEqual(HospitalInfo.fromJson(HOSPITAL).toJson());
    expect(report).toBeInstanceOf(ReportInfo);
    expect((report as ReportInfo).toJson()).toEqual(LONG);
    expect(await screen.findByRole('heading', { name: '订单支付' })).toBeInTheDocument();

    // Back from the payment: nothing asked again, the mark still there.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(rows()[1]).toHaveAttribute('aria-checked', 'true');
  });

  it('asks for a tapped month, keeping the mark until its reply', async () => {
    host = openReports();
    host.reply('reportOfMonth', { data: REPORT_MAPS });
    await userEvent.click(rows()[0] as HTMLElement);
    await tapMonth('2024年1月');
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: monthStart(2024, 1) });
    expect(chosen()).toBeEnabled();
    host.reply('reportOfMonth', { data: [DAILY] });
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false']);
    expect(chosen()).toBeDisabled();

    // Last year's months, past the year label; the label itself asks nothing.
    await userEvent.click(topPage().getByText('2023'));
    await tapMonth('2023年12月');
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: monthStart(2023, 12) });
  });

  it('shows the last reply when months change quickly', async () => {
    host = openReports();
    await tapMonth('2024年2月');
    await tapMonth('2024年1月');
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: monthStart(2024, 2) });
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: monthStart(2024, 1) });
    host.reply('reportOfMonth', { data: [DAILY] });
    host.reply('reportOfMonth', { data: REPORT_MAPS });
    host.reply('reportOfMonth', { data: [LONG] });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent(day(LONG.reportTimestamp));
  });

  it.each([
    ['no data', { error: '网络异常' }],
    ['data that is not a list', { data: {} }],
    ['an item of the wrong type', { data: [{ reportNo: 7 }] }],
    ['an error of another type', { error: [1] }],
  ])('keeps list and mark on a reply with %s', async (_case, map) => {
    host = openReports();
    host.reply('reportOfMonth', { data: REPORT_MAPS });
    await userEvent.click(rows()[1] as HTMLElement);
    await tapMonth('2024年2月');
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: monthStart(2024, 2) });
    host.reply('reportOfMonth', map);
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(chosen()).toBeEnabled();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });
});

describe('the keyboard', () => {
  it('stops once at the reports, whose arrow keys mark the next one, as a radio group does', async () => {
    host = openReports();
    host.reply('reportOfMonth', { data: [DAILY, DAILY, DAILY] });
    const [first, second, third] = rows();
    expect(rows().map((row) => row.tabIndex)).toEqual([0, -1, -1]);
    act(() => first?.focus());
    await userEvent.keyboard('{ArrowDown}');
    expect(second).toHaveFocus();
    expect(second).toHaveAttribute('aria-checked', 'true');
    expect(rows().map((row) => row.tabIndex)).toEqual([-1, 0, -1]);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(third).toHaveFocus();
    expect(third).toHaveAttribute('aria-checked', 'true');
    expect(topPage().getByRole('button', { name: '选好了' })).toBeEnabled();
  });
});
