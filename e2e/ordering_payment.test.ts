// Paying for an order in the simulator, as a user taps: the price, coupons, redemption codes,
// the payment sheet, and what the screens do when the host errs, stalls or is slow.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { CouponRecord, HospitalRecord, ReportRecord } from '../simulator/data/records';
import { simulatorPerTest, TIME_ZONE } from './harness';

const sim = simulatorPerTest({ hasTouch: true });

const ORDER = '/doctor/patient/hospital/report/order';
const COUPONS = `${ORDER}/coupon`;
const REDEEM = `${COUPONS}/redeem`;
const DAY_MS = 86_400_000;

type ServiceType = 'tslPro' | 'tslProLongRange';

/** Fen as the screens write yuan: whole without decimals, else two. */
function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

function chargedDays(report: ReportRecord): number {
  const span = Number(report.endTimestamp) - Number(report.startTimestamp);
  return span < 0 ? 0 : Math.ceil(span / DAY_MS) + 1;
}

function priceOf(type: ServiceType, hospital: HospitalRecord, report: ReportRecord): number {
  return type === 'tslPro'
    ? Number(hospital.price)
    : chargedDays(report) * Number(hospital.longRangePrice);
}

/** What a coupon card reads: value, title and expiry, as one accessible name. */
function couponCardText(coupon: CouponRecord, now: number): string {
  const expiry = Number(coupon.expireTime);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(expiry);
  const line = now >= expiry ? '已过期' : `${day.replaceAll('-', '/')} 到期`;
  return `¥${yuanText(Number(coupon.fee))}现金抵扣券${line}`;
}

/** The payment screen opened by the app with plain records of the account. */
async function openOrder(type: ServiceType = 'tslPro', hospitalIndex = 0) {
  const account = await sim().account();
  const source = type === 'tslPro' ? 'tslProAnalysis' : 'tslProLongRange';
  const report = account.reports.find(
    (candidate) =>
      candidate.dataSourceNo === source && (type === 'tslPro' || chargedDays(candidate) > 1),
  );
  const patient = account.patients[0];
  const hospital = account.hospitals[hospitalIndex];
  if (!report || !patient || !hospital) throw new Error('the seeded account lacks a record');
  const containerId = await sim().openRoute(ORDER, { type, patient, hospital, report });
  await sim().control('订单支付', 'heading').waitFor();
  return { containerId, patient, hospital, report, price: priceOf(type, hospital, report) };
}

const couponCards = (): Locator => sim().module.getByRole('button', { name: /现金抵扣券/ });
const confirmCoupons = (): Locator =>
  sim().module.getByRole('button', { name: /^已选\d+张 确定$/ });
const toast = (): Locator => sim().module.getByRole('alert');
/** The coupon row: its button "选择优惠券" and the discount beside it. */
const couponRow = (): Locator => sim().module.locator('.pay-info-card__coupons');

async function openCoupons(): Promise<void> {
  await sim().tap('选择优惠券');
  await sim().control('选择优惠券', 'heading').waitFor();
}

/** Ticks the cards at these positions of the list and confirms them. */
async function chooseCoupons(positions: number[]): Promise<void> {
  await openCoupons();
  await couponCards().first().waitFor();
  for (const position of positions) await couponCards().nth(position).click();
  await confirmCoupons().click();
  await sim().control('订单支付', 'heading').waitFor();
}

async function expectPayable(yuan: string): Promise<void> {
  await expect.poll(() => sim().payButton().textContent()).toBe(`¥ ${yuan} 确认支付`);
}

/** Taps the pay button and returns the "addAnalysis" arguments it sent. */
async function pay(): Promise<Record<string, string | null>> {
  const mark = await sim().mark();
  await sim().payButton().click();
  const sent = await sim().waitForMessage({ direction: 'in', name: 'addAnalysis' }, mark);
  return (sent.message as { arguments: Record<string, string | null> }).arguments;
}

async function expectToast(text: string): Promise<void> {
  await expect.poll(() => toast().textContent()).toBe(text);
}

async function expectResult(): Promise<void> {
  await sim().control('返回医生服务').waitFor();
}

describe('paying for an order', () => {
  it('orders a daily reading with two coupons and pays for it', async () => {
    const { patient, hospital, report, price } = await openOrder();
    await expectPayable(yuanText(price));
    const [first, second] = (await sim().account()).coupons;
    if (!first || !second) throw new Error('no coupons');

    await chooseCoupons([0, 1]);
    const discount = Number(first.fee) + Number(second.fee);
    await expectPayable(yuanText(price - discount));
    await couponRow()
      .getByText(`¥${yuanText(discount)}`)
      .waitFor();
    await sim().control('病情描述', 'textbox').fill('夜间心悸，偶有胸闷。');

    const mark = await sim().mark();
    expect(await pay()).toEqual({
      baseInfoNo: patient.baseInfoNo,
      invitationCode: hospital.invitationCode,
      reportNo: report.reportNo,
      description: '夜间心悸，偶有胸闷。',
      couponRecordNo: `${first.couponRecordNo},${second.couponRecordNo}`,
    });
    const sheet = sim().paymentSheet();
    await sheet.waitFor();
    await expect(sheet.locator('.pay-amount').textContent()).resolves.toBe(
      `¥ ${((price - discount) / 100).toFixed(2)}`,
    );
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expectResult();
    await sim().waitForMessage({ direction: 'out', name: 'wechatPay' }, mark);

    const account = await sim().account();
    expect(account.orders[0]).toMatchObject({
      status: 'paid',
      type: 'tslPro',
      name: patient.name,
      hospitalName: hospital.name,
      fee: String(price - discount),
      couponFee: String(discount),
      description: '夜间心悸，偶有胸闷。',
      oldReportNo: report.reportNo,
    });
    const left = account.coupons.map((coupon) => coupon.couponRecordNo);
    expect(left).not.toContain(first.couponRecordNo);
    expect(left).not.toContain(second.couponRecordNo);
  });

  it('prices a long-range reading by its charged days', async () => {
    const { report, price, hospital } = await openOrder('tslProLongRange', 1);
    expect(price).toBe(chargedDays(report) * Number(hospital.longRangePrice));
    await sim().text('长程报告解读').waitFor();
    await sim()
      .text(`¥ ${yuanText(price)}`)
      .waitFor();
    await expectPayable(yuanText(price));
    await pay();
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await expectResult();
    expect((await sim().account()).orders[0]).toMatchObject({
      type: 'tslProLongRange',
      price: String(price),
      fee: String(price),
    });
  });

  it('goes straight to the result when coupons cover the whole price', async () => {
    const { price } = await openOrder();
    const coupons = (await sim().account()).coupons.slice(0, 10);
    const covering = coupons.findIndex(
      (coupon) => Number(coupon.fee) >= price && Number(coupon.expireTime) > Date.now(),
    );
    expect(covering).toBeGreaterThanOrEqual(0);
    await chooseCoupons([covering]);
    await expectPayable('0');
    const mark = await sim().mark();
    await pay();
    const reply = await sim().waitForMessage({ direction: 'out', name: 'addAnalysis' }, mark);
    expect(reply.message).toMatchObject({ map: {} });
    await expectResult();
    expect(await sim().messages({ name: 'wechatPay' }, mark)).toEqual([]);
    await expect(sim().paymentSheet().isVisible()).resolves.toBe(false);
    expect((await sim().account()).orders[0]).toMatchObject({ fee: '0', price: String(price) });
  });

  it('stays after a cancelled payment and pays on the next try', async () => {
    const { price } = await openOrder();
    const ordersBefore = (await sim().account()).orders.length;
    await pay();
    await sim().paymentSheet().getByRole('button', { name: '取消' }).click();
    await expectToast('支付失败(用户取消)，请重试');
    await expect(sim().payButton().isEnabled()).resolves.toBe(true);
    await sim().control('订单支付', 'heading').waitFor();

    await pay();
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await expectResult();
    const account = await sim().account();
    expect(account.orders).toHaveLength(ordersBefore + 1);
    expect(account.orders[0]).toMatchObject({ fee: String(price) });
  });

  it('leaves a gap of 8 between the heading "病情描述" and its field', async () => {
    await openOrder();
    const gap = await sim()
      .module.locator('.input-area-card')
      .evaluate((card) => {
        const heading = card.querySelector('h2')?.getBoundingClientRect();
        const field = card.querySelector('.input-area-card__field')?.getBoundingClientRect();
        return heading && field ? field.top - heading.bottom : null;
      });
    expect(gap).toBe(8);
  });

  it('applies no coupon after the coupon screen is left by its back arrow', async () => {
    const { price } = await openOrder();
    await chooseCoupons([0]);
    await expect
      .poll(() => sim().payButton().textContent())
      .not.toBe(`¥ ${yuanText(price)} 确认支付`);
    await openCoupons();
    await couponCards().first().waitFor();
    await sim().tap('返回');
    await sim().control('订单支付', 'heading').waitFor();
    await expectPayable(yuanText(price));
    await couponRow().getByText('¥0').waitFor();
    expect(await pay()).toMatchObject({ couponRecordNo: null });
  });
});

describe('coupons', () => {
  it('pages through every coupon once, in order, by scrolling to the end', async () => {
    await openOrder();
    const mark = await sim().mark();
    await openCoupons();
    const coupons = (await sim().account()).coupons;
    await expect.poll(() => couponCards().count()).toBe(10);
    const list = sim().module.getByRole('region', { name: '优惠券' });
    // A page is taller than the phone, so the end is reached only by scrolling.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    await list.hover();
    for (let turn = 0; turn < 30 && (await couponCards().count()) < coupons.length; turn += 1) {
      await sim().page.mouse.wheel(0, 1200);
      await sim().page.waitForTimeout(100);
    }
    expect(await couponCards().count()).toBe(coupons.length);
    // Past the last page, the end asks once more and gets nothing.
    const end = await sim().mark();
    await sim().page.mouse.wheel(0, 1200);
    await sim().waitForMessage({ direction: 'out', name: 'queryCouponList' }, end);

    const now = Date.now();
    expect(
      await couponCards().evaluateAll((cards) => cards.map((card) => card.textContent)),
    ).toEqual(coupons.map((coupon) => couponCardText(coupon, now)));
    const cursors = (await sim().messages({ direction: 'in', name: 'queryCouponList' }, mark)).map(
      (entry) =>
        (entry.message as { arguments: { couponRecordNo: string | null } }).arguments
          .couponRecordNo,
    );
    expect(cursors.slice(0, 4)).toEqual([
      null,
      coupons[9]?.couponRecordNo,
      coupons[19]?.couponRecordNo,
      coupons[24]?.couponRecordNo,
    ]);
    expect(new Set(cursors.slice(3))).toEqual(new Set([coupons[24]?.couponRecordNo]));
  });

  it('refuses a wrong code, adds a good one and reloads the list', async () => {
    await openOrder();
    await openCoupons();
    await couponCards().first().waitFor();
    await sim().tap('兑换码');
    const field = sim().control('兑换码', 'textbox');
    await field.fill('NOPE');
    await sim().tap('兑换');
    await expectToast('兑换码无效');
    await expect(field.inputValue()).resolves.toBe('NOPE');
    await toast().waitFor({ state: 'hidden' });

    await field.fill('HEART10');
    const mark = await sim().mark();
    await sim().tap('兑换');
    await sim().control('选择优惠券', 'heading').waitFor();
    const reload = await sim().waitForMessage({ direction: 'in', name: 'queryCouponList' }, mark);
    expect(reload.message).toMatchObject({ arguments: { couponRecordNo: null } });
    const [added] = (await sim().account()).coupons;
    expect(added?.code).toBe('HEART10');
    if (!added) throw new Error('no coupon added');
    await expect
      .poll(() => couponCards().first().textContent())
      .toBe(couponCardText(added, Date.now()));
    await expect(toast().isVisible()).resolves.toBe(false);
  });
});

describe('when the host errs, stalls or is slow', () => {
  it('shows a refused order and takes the next tap', async () => {
    await sim().setFault('addAnalysis', { mode: 'error', errorText: '报告正在解读中' });
    await openOrder();
    await pay();
    await expectToast('报告正在解读中');
    await sim().setFault('addAnalysis', null);
    await pay();
    await sim().paymentSheet().waitFor();
  });

  it('sends one order at a time while the host does not answer, and can still be left', async () => {
    await sim().setFault('addAnalysis', { mode: 'silent' });
    const { containerId } = await openOrder();
    const mark = await sim().mark();
    await pay();
    await expect(sim().payButton().isDisabled()).resolves.toBe(true);
    await sim().payButton().click({ force: true });
    await sim().loading().waitFor();
    expect(await sim().messages({ direction: 'in', name: 'addAnalysis' }, mark)).toHaveLength(1);
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
  });

  it('waits for a slow order and a slow payment', async () => {
    await sim().setFault('addAnalysis', { delayMs: 1000 });
    await sim().setFault('wechatPay', { delayMs: 1000 });
    await openOrder();
    await pay();
    await expect(sim().payButton().isDisabled()).resolves.toBe(true);
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await expect(sim().payButton().isDisabled()).resolves.toBe(true);
    await expectResult();
  });

  it('shows a failed payment, and stays busy while the payment never answers', async () => {
    await sim().setFault('wechatPay', { mode: 'error', errorText: '余额不足' });
    await openOrder();
    await pay();
    await expectToast('支付失败(余额不足)，请重试');
    await expect(sim().payButton().isEnabled()).resolves.toBe(true);

    await sim().setFault('wechatPay', { mode: 'silent' });
    const mark = await sim().mark();
    await pay();
    await sim().waitForMessage({ direction: 'in', name: 'wechatPay' }, mark);
    await expect(sim().payButton().isDisabled()).resolves.toBe(true);
    await expect(sim().text('购买成功').isVisible()).resolves.toBe(false);
  });

  it('keeps the coupon list and its ticks through a failed reload, and reloads when pulled', async () => {
    await openOrder();
    await openCoupons();
    await couponCards().first().waitFor();
    await couponCards().first().click();
    await sim().setFault('queryCouponList', { mode: 'error' });
    const mark = await sim().mark();
    await sim().tap('兑换码');
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'out', name: 'queryCouponList' }, mark);
    await expect(sim().loading().isVisible()).resolves.toBe(false);
    await expect(toast().isVisible()).resolves.toBe(false);
    await expect(couponCards().count()).resolves.toBe(10);
    await expect(confirmCoupons().textContent()).resolves.toBe('已选1张 确定');

    // Once the host answers again, pulling the list down starts over with nothing ticked.
    await sim().setFault('queryCouponList', null);
    const pulled = await sim().mark();
    await sim().pullDown(sim().module.getByRole('region', { name: '优惠券' }));
    const reload = await sim().waitForMessage({ direction: 'in', name: 'queryCouponList' }, pulled);
    expect(reload.message).toMatchObject({ arguments: { couponRecordNo: null } });
    await expect.poll(() => confirmCoupons().textContent()).toBe('已选0张 确定');
  });

  it('waits for a slow coupon list, and can be left while it never comes', async () => {
    await sim().setFault('queryCouponList', { delayMs: 1000 });
    await openOrder();
    await openCoupons();
    await expect(couponCards().count()).resolves.toBe(0);
    await couponCards().first().waitFor();

    await sim().setFault('queryCouponList', { mode: 'silent', delayMs: 0 });
    await sim().tap('兑换码');
    await sim().tap('返回');
    await sim().loading().waitFor();
    await sim().tap('返回');
    await sim().control('订单支付', 'heading').waitFor();
  });

  it('redeems through a refusing, a silent and a slow host', async () => {
    await openOrder();
    await openCoupons();
    await sim().tap('兑换码');
    const field = sim().control('兑换码', 'textbox');
    // The account redeems whatever it answers: each try has a code of its own.
    await field.fill('HEART10');

    await sim().setFault('receiveCoupon', { mode: 'error', errorText: '兑换太频繁' });
    await sim().tap('兑换');
    await expectToast('兑换太频繁');

    await field.fill('HEART2550');
    await sim().setFault('receiveCoupon', { mode: 'silent' });
    const mark = await sim().mark();
    await sim().tap('兑换');
    await sim().tap('兑换');
    await expect
      .poll(
        async () => (await sim().messages({ direction: 'in', name: 'receiveCoupon' }, mark)).length,
      )
      .toBe(2);
    await expect(sim().control('兑换优惠券', 'heading').isVisible()).resolves.toBe(true);

    await field.fill('WELCOME8');
    await sim().setFault('receiveCoupon', { mode: 'reply', delayMs: 1000 });
    await sim().tap('兑换');
    await expect(sim().control('兑换优惠券', 'heading').isVisible()).resolves.toBe(true);
    await sim().control('选择优惠券', 'heading').waitFor();
    expect((await sim().account()).coupons[0]?.code).toBe('WELCOME8');
  });
});

describe('routes opened by the app', () => {
  it.each([
    [COUPONS, {}, '选择优惠券'],
    [COUPONS, { type: 'tslPro', anything: [1, 2] }, '选择优惠券'],
    [REDEEM, {}, '兑换优惠券'],
  ])('%s with %j shows its screen', async (route, args, heading) => {
    await sim().openRoute(route, args);
    await sim().control(heading, 'heading').waitFor();
  });

  it.each<[string, (records: Record<string, unknown>) => Record<string, unknown>]>([
    ['no arguments', () => ({})],
    ['a type that is no text', (records) => ({ ...records, type: 5 })],
    ['no patient', (records) => ({ ...records, patient: undefined })],
    ['a patient that is text', (records) => ({ ...records, patient: '张伟' })],
    ['a centre without tags', (records) => ({ ...records, hospital: { name: '中心' } })],
    ['a report number that is a number', (records) => ({ ...records, report: { reportNo: 7 } })],
  ])('the payment route with %s shows the error page', async (_, change) => {
    const account = await sim().account();
    const records = {
      type: 'tslPro',
      patient: account.patients[0],
      hospital: account.hospitals[0],
      report: account.reports[0],
    };
    await sim().openRoute(ORDER, change(records));
    await sim().text('页面参数有误，请返回重试').waitFor();
    await sim().control('返回').waitFor();
  });
});
