import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { COUPON_MAPS } from '../../test/fixtures/records';
import { scrollListToEnd } from '../../test/list_layout';

const COUPONS = '/doctor/patient/hospital/report/order/coupon';
const REDEEM = '/doctor/patient/hospital/report/order/coupon/redeem';

let host: FakeHost | undefined;

const [valid, expired, other] = COUPON_MAPS;

/** The coupon screen in a container of its own, its first page answered with `coupons`. */
async function openCoupons(coupons: readonly object[] = COUPON_MAPS) {
  const opened = openScreen(COUPONS);
  host = opened;
  await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
  opened.reply('queryCouponList', { data: coupons });
  return opened;
}

const cards = () => topPage().getAllByRole('button', { name: /现金抵扣券/ });
const card = (index: number) => {
  const found = cards()[index];
  if (!found) throw new Error(`no coupon card ${index}`);
  return found;
};
const confirmButton = () => topPage().getByRole('button', { name: /^已选\d+张 确定$/ });

/** Scrolls the list to its very end, as the user's finger does. */
const scrollToEnd = () => scrollListToEnd(screen.getByRole('region', { name: '优惠券' }));

describe('CouponPage', () => {
  it('asks for the first page when shown, with nothing ticked', async () => {
    await openCoupons([]);
    expect(screen.getByRole('heading', { name: '选择优惠券' })).toBeInTheDocument();
    expect(confirmButton()).toHaveAccessibleName('已选0张 确定');
    expect(confirmButton()).toBeDisabled();
  });

  it('pages on by itself while its cards leave room on the screen, until a page is empty', async () => {
    // Laid out 600 high, whatever it holds: the cards never fill it.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    try {
      const opened = await openCoupons([valid, expired]);
      await opened.expectEventSoon('queryCouponList', { couponRecordNo: '9002' });
      opened.reply('queryCouponList', { data: [] });
      expect(cards()).toHaveLength(2);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('shows value and expiry, and lets only coupons that have not expired be ticked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-08T12:00:00+08:00'));
    await openCoupons();
    vi.useRealTimers();
    expect(cards().map((button) => button.textContent)).toEqual([
      '¥10现金抵扣券2100/01/01 到期',
      '¥5现金抵扣券已过期',
      '¥15.50现金抵扣券2100/01/01 到期',
    ]);
    expect(card(1)).toBeDisabled();
    await userEvent.click(card(2));
    await userEvent.click(card(0));
    expect(cards().map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    expect(confirmButton()).toHaveAccessibleName('已选2张 确定');
    await userEvent.click(card(2));
    expect(confirmButton()).toHaveAccessibleName('已选1张 确定');
  });

  it('hands back the ticked coupons in list order', async () => {
    const opened = openScreen('/doctor');
    host = opened;
    let chosen: unknown;
    void bridgeOf(host)
      .push(COUPONS, {}, opened.topPageOf('c1'))
      .then((value) => (chosen = value));
    await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
    opened.reply('queryCouponList', { data: COUPON_MAPS });
    await userEvent.click(card(2));
    await userEvent.click(card(0));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(chosen).toBeInstanceOf(Array));
    expect((chosen as { couponRecordNo: string }[]).map((c) => c.couponRecordNo)).toEqual([
      '9001',
      '9003',
    ]);
  });

  it.each([
    ['to the host, as the only page of its container', 'host'],
    ['to the payment screen that opened it', 'pusher'],
  ])('hands its ticked coupons over marked as ticked %s', async (_, to) => {
    let handed: unknown;
    if (to === 'host') {
      const opened = await openCoupons();
      await userEvent.click(card(2));
      await userEvent.click(card(0));
      await userEvent.click(confirmButton());
      handed = opened.expectSent('closeContainer').result;
    } else {
      const opened = openScreen('/doctor');
      host = opened;
      void bridgeOf(host)
        .push(COUPONS, {}, opened.topPageOf('c1'))
        .then((value) => (handed = value));
      await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
      opened.reply('queryCouponList', { data: COUPON_MAPS });
      await userEvent.click(card(2));
      await userEvent.click(card(0));
      await userEvent.click(confirmButton());
      await waitFor(() => expect(handed).toBeInstanceOf(Array));
    }
    expect(handed).toEqual([
      expect.objectContaining({ couponRecordNo: '9001', checked: true }),
      expect.objectContaining({ couponRecordNo: '9003', checked: true }),
    ]);
  });

  it('leaves by its back arrow without a value, closing a container it is alone in', async () => {
    const opened = await openCoupons();
    await userEvent.click(card(0));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(opened.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: {},
    });
  });

  describe('with a coupon that expires while the screen is open', () => {
    const OPENED_AT = Date.UTC(2024, 4, 8, 4);
    const lasting = { ...valid, couponRecordNo: '9101', expireTime: String(OPENED_AT + 3_600_000) };
    const ending = { ...other, couponRecordNo: '9102', expireTime: String(OPENED_AT + 30_000) };

    /** The two coupons listed at OPENED_AT, those at `ticks` ticked, then the clock past the end. */
    async function outlive(ticks: readonly number[]) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(OPENED_AT);
      const opened = await openCoupons([lasting, ending]);
      for (const position of ticks) await userEvent.click(card(position));
      vi.setSystemTime(OPENED_AT + 30_000);
      return opened;
    }
    afterEach(() => {
      vi.useRealTimers();
    });

    it('cannot be ticked any more, and then shows that it has expired', async () => {
      await outlive([]);
      await userEvent.click(card(1));
      expect(card(1)).toHaveAttribute('aria-pressed', 'false');
      expect(card(1)).toBeDisabled();
      expect(card(1)).toHaveTextContent('已过期');
      expect(confirmButton()).toHaveAccessibleName('已选0张 确定');
    });

    it.each([
      ['with another coupon ticked, only that one is handed over', [0, 1], ['9101']],
      ['alone, nothing is handed over and 确定 is disabled', [1], null],
    ])('after being ticked: %s', async (_, ticks, handed) => {
      const opened = await outlive(ticks);
      await userEvent.click(confirmButton());
      if (handed === null) {
        expect(opened.pendingCount).toBe(0);
        expect(confirmButton()).toHaveAccessibleName('已选0张 确定');
        expect(confirmButton()).toBeDisabled();
        return;
      }
      const { result } = opened.expectSent('closeContainer');
      expect((result as { couponRecordNo: string }[]).map((c) => c.couponRecordNo)).toEqual(handed);
    });
  });

  it('appends the page after the last coupon, keeping the ticks, one load-more at a time', async () => {
    const opened = await openCoupons([valid]);
    await userEvent.click(card(0));
    scrollToEnd();
    scrollToEnd();
    opened.expectEvent('queryCouponList', { couponRecordNo: '9001' });
    opened.reply('queryCouponList', { data: [expired, other] });
    expect(cards()).toHaveLength(3);
    expect(card(0)).toHaveAttribute('aria-pressed', 'true');
    // The end of the list: an empty page changes nothing.
    scrollToEnd();
    opened.expectEvent('queryCouponList', { couponRecordNo: '9003' });
    opened.reply('queryCouponList', { data: [] });
    expect(cards()).toHaveLength(3);
    expect(confirmButton()).toHaveAccessibleName('已选1张 确定');
  });

  it('reloads the first page and drops the ticks when back from redemption', async () => {
    const opened = await openCoupons();
    await userEvent.click(card(0));
    await userEvent.click(screen.getByRole('button', { name: '兑换码' }));
    expect(await screen.findByRole('heading', { name: '兑换优惠券' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
    opened.reply('queryCouponList', {
      data: [{ ...valid, couponRecordNo: '9100' }, ...COUPON_MAPS],
    });
    expect(cards()).toHaveLength(4);
    expect(confirmButton()).toHaveAccessibleName('已选0张 确定');
  });

  it.each([
    ['an error', { error: '网络异常' }],
    ['no list', { data: { couponRecordNo: '1' } }],
    ['an item of the wrong shape', { data: [valid, { ...other, fee: 1550 }] }],
  ])('keeps the list and the ticks on a reply with %s', async (_, map) => {
    const opened = await openCoupons();
    await userEvent.click(card(0));
    await userEvent.click(screen.getByRole('button', { name: '兑换码' }));
    await screen.findByRole('heading', { name: '兑换优惠券' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
    opened.reply('queryCouponList', map);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    expect(confirmButton()).toHaveAccessibleName('已选1张 确定');
  });
});

describe('CouponRedeemPage', () => {
  const field = () => screen.getByRole('textbox', { name: '兑换码' });
  const redeemButton = () => screen.getByRole('button', { name: '兑换' });

  /** The redemption screen over the coupon screen. */
  async function openRedeem() {
    const opened = await openCoupons();
    await userEvent.click(screen.getByRole('button', { name: '兑换码' }));
    await screen.findByRole('heading', { name: '兑换优惠券' });
    return opened;
  }

  it('can be used once something is typed, and sends the code exactly as typed on every tap', async () => {
    const opened = await openRedeem();
    expect(field()).toHaveAttribute('placeholder', '  请输入兑换码');
    expect(redeemButton()).toBeDisabled();
    await userEvent.type(field(), 'x');
    expect(redeemButton()).toBeEnabled();
    await userEvent.clear(field());
    expect(redeemButton()).toBeDisabled();
    await userEvent.type(field(), ' Heart10 ');
    await userEvent.click(redeemButton());
    await userEvent.click(redeemButton());
    opened.expectEvent('receiveCoupon', { code: ' Heart10 ' });
    opened.expectEvent('receiveCoupon', { code: ' Heart10 ' });
    opened.reply('receiveCoupon', { error: '兑换码无效' });
    opened.reply('receiveCoupon', { error: '兑换码无效' });
  });

  it('shows a refusal and keeps the code', async () => {
    const opened = await openRedeem();
    await userEvent.type(field(), 'NOPE');
    await userEvent.click(redeemButton());
    opened.expectEvent('receiveCoupon', { code: 'NOPE' });
    opened.reply('receiveCoupon', { error: '兑换码无效' });
    expect(screen.getByRole('alert')).toHaveTextContent('兑换码无效');
    expect(field()).toHaveValue('NOPE');
  });

  it('closes once on success, and the coupon list reloads', async () => {
    const opened = await openRedeem();
    await userEvent.type(field(), 'HEART10');
    await userEvent.click(redeemButton());
    await userEvent.click(redeemButton());
    opened.expectEvent('receiveCoupon', { code: 'HEART10' });
    opened.expectEvent('receiveCoupon', { code: 'HEART10' });
    opened.reply('receiveCoupon', {});
    await screen.findByRole('heading', { name: '选择优惠券' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    opened.reply('receiveCoupon', { error: null });
    await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
    expect(screen.getByRole('heading', { name: '选择优惠券' })).toBeVisible();
  });

  it('closes its container when it is alone in it', async () => {
    const opened = openScreen(REDEEM);
    host = opened;
    await userEvent.type(field(), 'HEART10');
    await userEvent.click(redeemButton());
    opened.expectEvent('receiveCoupon', { code: 'HEART10' });
    opened.reply('receiveCoupon', {});
    expect(opened.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: {} });
  });

  it('does not follow a success it did not ask for', async () => {
    const opened = await openRedeem();
    opened.reply('receiveCoupon', {});
    expect(screen.getByRole('heading', { name: '兑换优惠券' })).toBeVisible();
  });
});
