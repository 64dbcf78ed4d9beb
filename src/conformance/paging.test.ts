import { describe, expect, it } from 'vitest';
import { CursorLedger } from './paging';

const coupon = (couponRecordNo: string | null) => ({ couponRecordNo });

describe('CursorLedger', () => {
  it('hands out the last record number of each page and ends on an empty page', () => {
    const ledger = new CursorLedger('couponRecordNo');
    expect(ledger.take([coupon('C1'), coupon('C2')])).toEqual({ ok: true, cursor: 'C2' });
    expect(ledger.take([coupon('C3')])).toEqual({ ok: true, cursor: 'C3' });
    expect(ledger.take([])).toEqual({ ok: true, cursor: null });
    expect([ledger.pageCount, ledger.recordCount]).toEqual([3, 3]);
  });

  it.each([
    [
      'a page that repeats the one before',
      [
        [coupon('C1'), coupon('C2')],
        [coupon('C1'), coupon('C2')],
      ],
      '第 2 页又出现了 "couponRecordNo" "C1"',
    ],
    ['a repeat inside one page', [[coupon('C1'), coupon('C1')]], '第 1 页又出现了'],
    [
      'an entry without a record number',
      [[coupon('C1')], [coupon('C2'), coupon(null)]],
      '第 2 页第 2 项没有 "couponRecordNo"',
    ],
    ['an empty record number', [[coupon('')]], '第 1 页第 1 项没有'],
  ])('refuses %s', (_, pages, got) => {
    const ledger = new CursorLedger('couponRecordNo');
    const verdicts = pages.map((page) => ledger.take(page));
    const last = verdicts.at(-1);
    expect(verdicts.slice(0, -1).every((verdict) => verdict.ok)).toBe(true);
    expect(last?.ok).toBe(false);
    expect(last && !last.ok && last.got).toContain(got);
  });
});
