import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '../test/fixtures/time_zones';
import { DatePicker, buildMonthEntries, type MonthStripEntry } from './date_picker';

/** The "yyyy-MM" month that the strip's own labels put at each month position. */
function monthsByLabel(entries: readonly MonthStripEntry[]): Map<number, string> {
  const months = new Map<number, string>();
  let year = Number.NaN;
  entries.forEach((entry, position) => {
    if (typeof entry === 'number') {
      year = entry;
      return;
    }
    const month = /^([1-9]|1[0-2])月$/.exec(entry)?.[1];
    if (month === undefined) throw new Error(`not a month label: ${entry}`);
    months.set(position, `${year}-${month.padStart(2, '0')}`);
  });
  return months;
}

function setToday(year: number, monthIndex: number, day: number, hour = 12): void {
  vi.setSystemTime(new Date(year, monthIndex, day, hour));
}

describe.each(TEST_TIME_ZONES)('DatePicker in $zone', (timeZone) => {
  useTimeZone(timeZone);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lays out the worked example of 15 March 2024', () => {
    setToday(2024, 2, 15);
    const entries = buildMonthEntries(new Date());
    expect(entries).toHaveLength(121);
    expect(entries.slice(0, 6)).toEqual([2024, '3月', '2月', '1月', 2023, '12月']);
    expect(entries[17]).toBe(2022);
    expect(entries.at(-1)).toBe('1月');
    expect(entries.at(-13)).toBe(2015);
    expect([1, 3, 5, 16, 18].map((position) => DatePicker.dateFromPosition(position))).toEqual([
      '2024-03',
      '2024-01',
      '2023-12',
      '2023-01',
      '2022-12',
    ]);
  });

  it.each([
    ['January', 0, { 0: 2025, 1: '1月', 2: 2024, 3: '12月' }, { 1: '2025-01', 3: '2024-12' }],
    [
      'December',
      11,
      { 0: 2025, 1: '12月', 12: '1月', 13: 2024, 14: '12月' },
      { 12: '2025-01', 14: '2024-12', 25: '2024-01', 27: '2023-12' },
    ],
  ] as const)('in %s', (_name, monthIndex, labels, months) => {
    setToday(2025, monthIndex, 1, 0);
    const entries = buildMonthEntries(new Date());
    for (const [position, label] of Object.entries(labels)) {
      expect(entries[Number(position)]).toBe(label);
    }
    for (const [position, month] of Object.entries(months)) {
      expect(DatePicker.dateFromPosition(Number(position))).toBe(month);
    }
  });

  it('maps every month position to the month its label shows, on any day', () => {
    const today = fc.record({
      year: fc.integer({ min: 1980, max: 2090 }),
      monthIndex: fc.oneof(fc.constantFrom(0, 11), fc.integer({ min: 0, max: 11 })),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.constantFrom(0, 12, 23),
    });
    fc.assert(
      fc.property(today, ({ year, monthIndex, day, hour }) => {
        setToday(year, monthIndex, day, hour);
        const entries = buildMonthEntries(new Date());
        expect(entries).toHaveLength(10 + monthIndex + 1 + 108);
        expect(entries[0]).toBe(year);
        expect(entries.filter((entry) => typeof entry === 'number').at(-1)).toBe(year - 9);
        expect(entries.at(-1)).toBe('1月');
        for (const [position, month] of monthsByLabel(entries)) {
          expect(DatePicker.dateFromPosition(position)).toBe(month);
        }
      }),
      { numRuns: 200 },
    );
  });

  describe('the strip', () => {
    beforeEach(() => setToday(2024, 8, 15));

    it('starts on the current month without reporting it', () => {
      const onSelected = vi.fn();
      render(<DatePicker onSelected={onSelected} />);
      expect(screen.getByRole('button', { name: '2024年9月' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
      expect(onSelected).not.toHaveBeenCalled();
    });

    it('offers the months of ten years as buttons, the year labels as plain text', async () => {
      render(<DatePicker onSelected={vi.fn()} />);
      // The earlier years come after the first frame.
      await screen.findByRole('button', { name: '2015年1月' });
      expect(screen.getAllByRole('button')).toHaveLength(9 + 108);
      expect(screen.getByRole('button', { name: '2015年1月' })).toHaveTextContent(/^1月$/);
      expect(screen.queryByRole('button', { name: /2014年/ })).toBeNull();
      expect(screen.getByText('2016')).not.toHaveRole('button');
    });

    it('moves the highlight to a tapped month and reports its position and month', async () => {
      const onSelected = vi.fn();
      render(<DatePicker onSelected={onSelected} />);
      await userEvent.click(screen.getByRole('button', { name: '2023年12月' }));
      expect(onSelected).toHaveBeenCalledExactlyOnceWith(11, '2023-12');
      expect(screen.getByRole('button', { name: '2023年12月' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByRole('button', { name: '2024年9月' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
    });

    it('reports the selected month again when it is tapped again', async () => {
      const onSelected = vi.fn();
      render(<DatePicker onSelected={onSelected} />);
      const september = screen.getByRole('button', { name: '2024年9月' });
      await userEvent.click(september);
      await userEvent.click(september);
      expect(onSelected.mock.calls).toEqual([
        [1, '2024-09'],
        [1, '2024-09'],
      ]);
    });

    it('ignores a tap on a year label', async () => {
      const onSelected = vi.fn();
      render(<DatePicker onSelected={onSelected} />);
      await userEvent.click(screen.getByText('2023'));
      expect(onSelected).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '2024年9月' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });

    describe('drawn in two steps', () => {
      let frames: FrameRequestCallback[];
      let idles: IdleRequestCallback[];
      beforeEach(() => {
        frames = [];
        idles = [];
        vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
        vi.stubGlobal('cancelAnimationFrame', vi.fn());
        vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idles.push(run));
        vi.stubGlobal('cancelIdleCallback', vi.fn());
      });
      afterEach(() => {
        vi.unstubAllGlobals();
      });
      const frame = () => act(() => frames.splice(0).forEach((run) => run(0)));
      const idle = () =>
        act(() =>
          idles.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 10 })),
        );
      const drawnMonths = () => screen.getAllByRole('button').length;

      it('draws this year and the last at first, the rest after a frame, then idle', () => {
        render(<DatePicker onSelected={vi.fn()} />);
        expect(drawnMonths()).toBe(9 + 12);
        expect(screen.getByRole('button', { name: '2023年1月' })).toBeInTheDocument();
        expect(screen.queryByText('2022')).toBeNull();
        // Idle is asked for only once the frame is drawn.
        expect(idles).toHaveLength(0);
        frame();
        expect(drawnMonths()).toBe(9 + 12);
        idle();
        expect(drawnMonths()).toBe(9 + 108);
        expect(frames).toHaveLength(0);
        expect(idles).toHaveLength(0);
      });

      it('keeps the selection and reports positions of the whole strip once all is drawn', async () => {
        const onSelected = vi.fn();
        render(<DatePicker onSelected={onSelected} />);
        await userEvent.click(screen.getByRole('button', { name: '2024年2月' }));
        frame();
        idle();
        expect(screen.getByRole('button', { name: '2024年2月' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await userEvent.click(screen.getByRole('button', { name: '2016年1月' }));
        expect(onSelected.mock.calls).toEqual([
          [8, '2024-02'],
          [113, '2016-01'],
        ]);
      });

      it('falls back to a task where there is no idle callback', async () => {
        vi.stubGlobal('requestIdleCallback', undefined);
        render(<DatePicker onSelected={vi.fn()} />);
        frame();
        await screen.findByRole('button', { name: '2015年1月' });
      });

      it('draws nothing more once it is gone', () => {
        const { unmount } = render(<DatePicker onSelected={vi.fn()} />);
        frame();
        unmount();
        expect(cancelIdleCallback).toHaveBeenCalled();
      });
    });

    it('maps a tap by the clock of the moment, not of the day it was built', async () => {
      setToday(2024, 0, 31, 23);
      const onSelected = vi.fn();
      render(<DatePicker onSelected={onSelected} />);
      act(() => setToday(2024, 1, 1, 0));
      await userEvent.click(screen.getByRole('button', { name: '2024年1月' }));
      expect(onSelected).toHaveBeenCalledWith(1, '2024-02');
    });
  });
});

describe('the keyboard', () => {
  it('stops once in the tab order, at the selected month, whose neighbours the arrow keys reach', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15));
    const onSelected = vi.fn();
    render(
      <>
        <button type="button">before</button>
        <DatePicker onSelected={onSelected} />
        <button type="button">after</button>
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'before' }));
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '2024年3月' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'after' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    // Right goes back in time; over a year's label to the year before.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(screen.getByRole('button', { name: '2024年1月' })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('button', { name: '2023年12月' })).toHaveFocus();
    await userEvent.keyboard('{ArrowLeft}{Home}');
    expect(screen.getByRole('button', { name: '2024年3月' })).toHaveFocus();
    expect(onSelected).not.toHaveBeenCalled();
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onSelected).toHaveBeenCalledWith(2, '2024-02');
    expect(screen.getByRole('button', { name: '2024年2月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Out and back: the stop is where the user left it.
    await userEvent.tab();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: '2024年2月' })).toHaveFocus();
    vi.useRealTimers();
  });
});
