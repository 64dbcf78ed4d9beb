import { describe, expect, it } from 'vitest';
import { eventArguments } from '../../src/bridge/contract';
import type { ReplyMap } from '../../src/bridge/wire/protocol';
import { PAYMENT_KEYS, type CouponRecord, type OrderRecord, type ReportRecord } from './records';
import { idCardCheckCharacter } from './seed';
import { AccountStore, PAY_CANCELLED, PAY_FAILED, PAY_OK, pageAfter, priceOf } from './store';
import { addLocalMonths, chargedDays, DAY_MS } from './time';

// A fixed "now": 2024-03-15 10:30 local time.
const NOW = new Date(2024, 2, 15, 10, 30).getTime();

function store(): AccountStore {
  return new AccountStore({ now: () => NOW });
}

function list<T>(reply: ReplyMap): T[] {
  expect(Array.isArray(reply.data)).toBe(true);
  return reply.data as T[];
}

function allPages<T>(
  fetch: (cursor: string | null) => ReplyMap,
  keyOf: (item: T) => string,
): T[][] {
  const pages: T[][] = [];
  let cursor: string | null = null;
  for (;;) {
    const page = list<T>(fetch(cursor));
    if (page.length === 0) return pages;
    pages.push(page);
    const last = page[page.length - 1];
    if (!last) return pages;
    cursor = keyOf(last);
  }
}

/** A host sends every value as a JSON string; only a centre's tags are a list of them. */
function expectOnlyStrings(value: unknown, path = 'data'): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectOnlyStrings(item, `${path}[${i}]`));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) expectOnlyStrings(item, `${path}.${key}`);
  } else {
    expect(typeof value, path).toBe('string');
  }
}

describe('seeded account', () => {
  it('is the same for the same seed and now', () => {
    expect(store().account).toEqual(store().account);
  });

  it('sends every value as text', () => {
    const s = store();
    const month = String(addLocalMonths(NOW, 0));
    const replies = [
      s.answer('queryBaseInfoList', {}),
      s.answer('hospital', {}),
      s.answer('reportOfMonth', { type: 'tslPro', dataTimestamp: month }),
      s.answer('analysisReports', { type: 'tslProLongRange', dataTimestamp: month }),
      s.answer('queryCouponList', { couponRecordNo: null }),
      s.answer('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: null }),
    ];
    for (const reply of replies) expectOnlyStrings(reply.data);
  });

  it('has three patients with well-formed identity numbers', () => {
    const patients = list<Record<string, string>>(store().answer('queryBaseInfoList', {}));
    expect(patients).toHaveLength(3);
    for (const { idCard } of patients) {
      expect(idCard).toMatch(/^\d{17}[\dX]$/);
      expect(idCard?.slice(17)).toBe(idCardCheckCharacter(idCard?.slice(0, 17) ?? ''));
    }
  });

  it('has four centres covering the shapes a card must handle', () => {
    const centres = list<Record<string, unknown>>(store().answer('hospital', {}));
    expect(centres).toHaveLength(4);
    expect(centres.filter((c) => !('headImage' in c))).toHaveLength(1);
    expect(centres.map((c) => (c.tags as string[]).length).sort()).toEqual([0, 1, 3, 5]);
    const yuan = centres.map((c) => Number(c.price) / 100);
    expect(yuan.some(Number.isInteger)).toBe(true);
    expect(yuan.some((value) => !Number.isInteger(value))).toBe(true);
    for (const c of centres.filter((c) => 'headImage' in c)) {
      expect(c.headImage).toMatch(/^data:image\/svg\+xml,/);
    }
  });
});

describe('reports by month', () => {
  const months = [0, 1, 2, 3, 4, 5];

  it.each(months)(
    'month -%i has reports of both kinds, all inside it and none later than now',
    (back) => {
      const from = addLocalMonths(NOW, -back);
      const to = addLocalMonths(NOW, -back + 1);
      for (const [type, daily] of [
        ['tslPro', true],
        ['tslProLongRange', false],
      ] as const) {
        const reports = list<ReportRecord>(
          store().answer('reportOfMonth', { type, dataTimestamp: String(from) }),
        );
        expect(reports.length).toBeGreaterThan(0);
        for (const report of reports) {
          expect(report.dataSourceNo === 'tslProAnalysis').toBe(daily);
          expect(Number(report.startTimestamp)).toBeGreaterThanOrEqual(from);
          expect(Number(report.startTimestamp)).toBeLessThan(to);
          expect(Number(report.endTimestamp)).toBeLessThanOrEqual(NOW);
          expect(Number(report.reportTimestamp)).toBeLessThanOrEqual(NOW);
          if (!daily) {
            expect(Number(report.endTimestamp) - Number(report.startTimestamp)).toBeLessThanOrEqual(
              7 * DAY_MS,
            );
          }
        }
      }
    },
  );

  it.each([
    [
      'a month without reports',
      { type: 'tslPro', dataTimestamp: String(addLocalMonths(NOW, -7)) },
      [],
    ],
    ['an unknown type', { type: 'other', dataTimestamp: String(addLocalMonths(NOW, 0)) }, []],
  ])('answers an empty list for %s', (_, args, expected) => {
    expect(store().answer('analysisReports', args).data).toEqual(expected);
  });

  it('refuses a month that is not a millisecond time stamp', () => {
    expect(
      store().answer('reportOfMonth', { type: 'tslPro', dataTimestamp: '2024-03' }).error,
    ).toBeTruthy();
  });
});

describe('paging', () => {
  it.each(['tslPro', 'tslProLongRange'])(
    'lists the 35 %s orders 10 at a time, newest first',
    (type) => {
      const s = store();
      const pages = allPages<OrderRecord>(
        (cursor) => s.answer('queryAnalysisList', { dataSourceNo: type, analysisRecordNo: cursor }),
        (order) => order.analysisRecordNo,
      );
      expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 5]);
      const orders = pages.flat();
      expect(new Set(orders.map((o) => o.analysisRecordNo)).size).toBe(35);
      expect(orders.every((o) => o.type === type && o.dataSourceNo === type)).toBe(true);
      expect(new Set(orders.map((o) => o.status))).toEqual(
        new Set(['paid', 'received', 'inAnalysis', 'completed']),
      );
      const times = orders.map((o) => Number(o.createTime));
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Only a completed order has a result to open.
      expect(orders.every((o) => (o.status === 'completed') === (o.key !== undefined))).toBe(true);
    },
  );

  it('lists 25 coupons 10 at a time, some expired, whole and fractional', () => {
    const s = store();
    const pages = allPages<CouponRecord>(
      (cursor) => s.answer('queryCouponList', { couponRecordNo: cursor }),
      (coupon) => coupon.couponRecordNo,
    );
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5]);
    const coupons = pages.flat();
    expect(coupons.some((c) => Number(c.expireTime) <= NOW)).toBe(true);
    expect(coupons.some((c) => Number(c.expireTime) > NOW)).toBe(true);
    expect(coupons.some((c) => Number(c.fee) % 100 === 0)).toBe(true);
    expect(coupons.some((c) => Number(c.fee) % 100 !== 0)).toBe(true);
  });

  it.each([
    ['orders', 3, [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2]],
    ['orders', 35, [35]],
    ['coupons', 3, [3, 3, 3, 3, 3, 3, 3, 3, 1]],
    ['coupons', 1, Array<number>(25).fill(1)],
  ] as const)('pages %s by a size of %d once it is set, through a reset', (kind, size, lengths) => {
    const s = store();
    s.pageSize = size;
    s.reset();
    const pages =
      kind === 'orders'
        ? allPages<OrderRecord>(
            (cursor) =>
              s.answer('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: cursor }),
            (order) => order.analysisRecordNo,
          )
        : allPages<CouponRecord>(
            (cursor) => s.answer('queryCouponList', { couponRecordNo: cursor }),
            (coupon) => coupon.couponRecordNo,
          );
    expect(pages.map((page) => page.length)).toEqual(lengths);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a page size of %d and keeps its own', (size) => {
    const s = store();
    expect(() => {
      s.pageSize = size;
    }).toThrow(RangeError);
    expect(s.pageSize).toBe(10);
  });

  it.each([
    ['no cursor', null, [1, 2]],
    ['an empty cursor', '', [1, 2]],
    ['a cursor', '2', [3, 4]],
    ['the last entry', '5', []],
    ['an unknown cursor', '9', []],
  ])('pageAfter with %s', (_, cursor, expected) => {
    expect(pageAfter([1, 2, 3, 4, 5], String, cursor, 2)).toEqual(expected);
  });
});

describe('changes to the account', () => {
  const patient = {
    name: '赵敏',
    sex: '2',
    age: '28',
    height: '163',
    weight: '50000',
    phone: '13700001111',
    idCard: '110101199601011234',
  };

  it('lists a saved patient', () => {
    const s = store();
    expect(s.answer('saveBaseInfo', patient)).toEqual({});
    const names = list<{ name: string }>(s.answer('queryBaseInfoList', {})).map((p) => p.name);
    expect(names).toContain('赵敏');
  });

  it.each([
    ['a missing field', { ...patient, phone: null }],
    ['a blank field', { ...patient, name: '  ' }],
    ['an unknown sex', { ...patient, sex: '男' }],
    ['a weight that is not a whole number', { ...patient, weight: '50.5' }],
  ])('refuses a patient with %s', (_, args) => {
    const s = store();
    expect(typeof s.answer('saveBaseInfo', args).error).toBe('string');
    expect(list(s.answer('queryBaseInfoList', {}))).toHaveLength(3);
  });

  it('redeems a code once', () => {
    const s = store();
    expect(s.answer('receiveCoupon', { code: 'HEART10' })).toEqual({});
    expect(s.answer('receiveCoupon', { code: 'HEART10' })).toEqual({ error: '兑换码已使用' });
    const [first] = list<CouponRecord>(s.answer('queryCouponList', { couponRecordNo: null }));
    expect(first).toMatchObject({ code: 'HEART10', fee: '1000' });
    expect(Number(first?.expireTime)).toBeGreaterThan(NOW);
  });

  it.each(['NOPE', 'heart10', ' HEART10', ''])('refuses the code "%s"', (code) => {
    expect(store().answer('receiveCoupon', { code })).toEqual({ error: '兑换码无效' });
  });

  it('stores a registered profile', () => {
    const s = store();
    const profile = {
      name: '小明',
      sex: '1',
      birthDay: '631152000000',
      age: '34',
      height: '175',
      weight: '65000',
    };
    expect(s.answer('registerUser', profile)).toEqual({});
    expect(s.account.profile).toEqual(profile);
    expect(s.answer('registerUser', { ...profile, age: '' }).error).toBeTruthy();
  });

  it('cancels the account', () => {
    const s = store();
    expect(s.answer('logoff', {})).toEqual({});
    expect(s.account.loggedOff).toBe(true);
  });

  it('forgets every change on reset', () => {
    const s = store();
    s.answer('saveBaseInfo', patient);
    s.answer('receiveCoupon', { code: 'HEART10' });
    s.reset();
    expect(s.account).toEqual(store().account);
  });
});

describe('ordering and paying', () => {
  function orderArgs(s: AccountStore, overrides: Record<string, string | null> = {}) {
    const [patient] = s.account.patients;
    const [hospital] = s.account.hospitals;
    const report = s.account.reports.find((r) => r.dataSourceNo === 'tslProAnalysis');
    return {
      baseInfoNo: patient?.baseInfoNo ?? null,
      invitationCode: hospital?.invitationCode ?? null,
      reportNo: report?.reportNo ?? null,
      description: '胸闷',
      couponRecordNo: null,
      ...overrides,
    };
  }

  function firstOrder(s: AccountStore): OrderRecord | undefined {
    return list<OrderRecord>(
      s.answer('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: null }),
    )[0];
  }

  function usableCoupon(s: AccountStore, fee: (fen: number) => boolean): CouponRecord {
    const coupon = s.account.coupons.find((c) => Number(c.expireTime) > NOW && fee(Number(c.fee)));
    if (!coupon) throw new Error('no such coupon in the seed');
    return coupon;
  }

  it('answers payment parameters and lists the order only once it is paid', () => {
    const s = store();
    const coupon = usableCoupon(s, (fen) => fen < 19900);
    const reply = s.answer('addAnalysis', orderArgs(s, { couponRecordNo: coupon.couponRecordNo }));
    const parameters = reply.data as Record<string, string>;
    expect(Object.keys(parameters).sort()).toEqual([...PAYMENT_KEYS].sort());
    expectOnlyStrings(parameters);
    const before = firstOrder(s);

    const found = s.findPayment(eventArguments('wechatPay', parameters));
    expect(found.ok && found.payment.amount).toBe(19900 - Number(coupon.fee));
    expect(firstOrder(s)).toEqual(before);

    expect(s.settlePayment(parameters.prepayId ?? '', true)).toEqual({ error: PAY_OK, data: '' });
    expect(firstOrder(s)).toMatchObject({
      status: 'paid',
      price: '19900',
      fee: String(19900 - Number(coupon.fee)),
      description: '胸闷',
    });
    expect(s.account.coupons.map((c) => c.couponRecordNo)).not.toContain(coupon.couponRecordNo);
    expect(s.findPayment(eventArguments('wechatPay', parameters)).ok).toBe(false);
  });

  it('lists a paid order at the top of its own list, with the rest paged after it', () => {
    const s = store();
    const report = s.account.reports.find((r) => r.dataSourceNo !== 'tslProAnalysis');
    const args = orderArgs(s, { reportNo: report?.reportNo ?? null });
    const parameters = s.answer('addAnalysis', args).data as Record<string, string>;
    s.settlePayment(parameters.prepayId ?? '', true);

    const page = (dataSourceNo: string, analysisRecordNo: string | null) =>
      list<OrderRecord>(s.answer('queryAnalysisList', { dataSourceNo, analysisRecordNo }));
    const [placed, ...rest] = page('tslProLongRange', null);
    expect(placed).toMatchObject({
      type: 'tslProLongRange',
      status: 'paid',
      createTime: String(NOW),
      startTimestamp: report?.startTimestamp,
      endTimestamp: report?.endTimestamp,
    });
    expect(rest).toHaveLength(9);
    const seeded = store().answer('queryAnalysisList', {
      dataSourceNo: 'tslProLongRange',
      analysisRecordNo: null,
    }).data as OrderRecord[];
    expect(page('tslProLongRange', placed?.analysisRecordNo ?? '')).toEqual(seeded);
    expect(page('tslPro', null).map((o) => o.analysisRecordNo)).not.toContain(
      placed?.analysisRecordNo,
    );
  });

  it('keeps a cancelled payment open and the coupons unused', () => {
    const s = store();
    const parameters = s.answer('addAnalysis', orderArgs(s)).data as Record<string, string>;
    expect(s.settlePayment(parameters.prepayId ?? '', false)).toEqual({
      error: PAY_CANCELLED,
      data: '用户取消',
    });
    expect(s.findPayment(eventArguments('wechatPay', parameters)).ok).toBe(true);
  });

  it('refuses payment parameters it did not issue', () => {
    const s = store();
    const parameters = s.answer('addAnalysis', orderArgs(s)).data as Record<string, string>;
    const tampered = s.findPayment(eventArguments('wechatPay', { ...parameters, sign: 'forged' }));
    expect(tampered).toMatchObject({ ok: false, reply: { error: PAY_FAILED } });
    expect(
      s.findPayment(eventArguments('wechatPay', { ...parameters, prepayId: 'unknown' })),
    ).toMatchObject({ ok: false });
  });

  it('places an order that coupons cover without asking for payment', () => {
    const s = store();
    const coupon = usableCoupon(s, (fen) => fen >= 19900);
    const reply = s.answer('addAnalysis', orderArgs(s, { couponRecordNo: coupon.couponRecordNo }));
    expect(reply).toEqual({});
    expect(firstOrder(s)).toMatchObject({ status: 'paid', fee: '0' });
    expect(s.account.coupons).not.toContainEqual(coupon);
  });

  it.each([
    ['an unknown patient', { baseInfoNo: 'none' }, '就诊人不存在'],
    ['an unknown centre', { invitationCode: null }, '诊断中心不存在'],
    ['an unknown report', { reportNo: 'none' }, '报告不存在'],
    ['an unknown coupon', { couponRecordNo: 'CR9999' }, '优惠券不可用'],
  ])('refuses an order with %s', (_, overrides, error) => {
    const s = store();
    expect(s.answer('addAnalysis', orderArgs(s, overrides))).toEqual({ error });
  });

  it('refuses an expired coupon and a coupon given twice', () => {
    const s = store();
    const expired = s.account.coupons.find((c) => Number(c.expireTime) <= NOW);
    const good = usableCoupon(s, () => true);
    for (const couponRecordNo of [
      expired?.couponRecordNo ?? '',
      `${good.couponRecordNo},${good.couponRecordNo}`,
    ]) {
      expect(s.answer('addAnalysis', orderArgs(s, { couponRecordNo }))).toEqual({
        error: '优惠券不可用',
      });
    }
  });

  it('charges a long-range report by its days', () => {
    const centre = { price: '19900', longRangePrice: '5000' };
    const report = (start: number, end: number) =>
      ({
        dataSourceNo: 'tslProLongRange',
        startTimestamp: String(start),
        endTimestamp: String(end),
      }) as ReportRecord;
    expect(priceOf(report(0, 3 * DAY_MS), centre)).toBe(4 * 5000);
    expect(priceOf(report(0, 3 * DAY_MS + 1), centre)).toBe(5 * 5000);
    expect(priceOf({ ...report(0, 0), dataSourceNo: 'tslProAnalysis' }, centre)).toBe(19900);
  });

  it.each([
    [0, 0, 1],
    [0, 1, 2],
    [0, DAY_MS, 2],
    [0, DAY_MS + 1, 3],
    [1, 0, 0],
  ])('charges a span from %i to %i for %i days', (start, end, days) => {
    expect(chargedDays(start, end)).toBe(days);
  });
});
