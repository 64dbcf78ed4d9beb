import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AnsweredEventName, EventArgumentsOf } from '../../bridge/contract';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { openScreen, topPage, type FakeHost } from '../../test/fake_host';
import { wholeText } from '../../test/text_matchers';
import {
  COUPON_MAPS,
  HOSPITAL_MAPS,
  PATIENT_MAPS,
  REPORT_MAPS,
  WX_PAY_MAPS,
} from '../../test/fixtures/records';
import { OUTCOME_UNKNOWN } from './order_pay';

const ORDER = '/doctor/patient/hospital/report/order';

let host: FakeHost | undefined;

const patient = PATIENT_MAPS[0];
const hospital = HOSPITAL_MAPS[0];
const [dailyReport, longReport] = REPORT_MAPS;

function openDaily() {
  host = openScreen(ORDER, { type: 'tslPro', patient, hospital, report: dailyReport });
  return host;
}

const order = (
  couponRecordNo: string | null,
  description = '',
): EventArgumentsOf<'addAnalysis'> => ({
  baseInfoNo: patient.baseInfoNo,
  invitationCode: hospital.invitationCode,
  reportNo: dailyReport.reportNo,
  description,
  couponRecordNo,
});

const payButton = () => screen.getByRole('button', { name: /确认支付$/ });

/** Opens the coupon screen, lists the fixture coupons and confirms the ones at `ticks`. */
async function applyCoupons(opened: FakeHost, ticks: number[]) {
  await userEvent.click(screen.getByRole('button', { name: '选择优惠券' }));
  await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
  opened.reply('queryCouponList', { data: COUPON_MAPS });
  const cards = topPage().getAllByRole('button', { name: /现金抵扣券/ });
  for (const index of ticks) {
    const card = cards[index];
    if (!card) throw new Error(`no coupon card ${index}`);
    await userEvent.click(card);
  }
  await userEvent.click(topPage().getByRole('button', { name: /^已选\d+张 确定$/ }));
  await screen.findByRole('heading', { name: '订单支付' });
}

/** Taps the pay button and takes the order it sends; returns its request id. */
async function pay(opened: FakeHost, args: EventArgumentsOf<'addAnalysis'> = order(null)) {
  await userEvent.click(payButton());
  return opened.expectEvent('addAnalysis', args);
}

const WX = WX_PAY_MAPS[0];
const PAYMENT: EventArgumentsOf<'wechatPay'> = {
  appId: WX.appId,
  partnerId: WX.partnerId,
  prepayId: WX.prepayId,
  packageValue: WX.packageValue,
  nonceStr: WX.nonceStr,
  timeStamp: WX.timeStamp,
  sign: WX.sign,
  signType: WX.signType,
};

/** Pays and answers the order with payment parameters; returns the payment's request id. */
async function startPayment(opened: FakeHost, args: EventArgumentsOf<'addAnalysis'> = order(null)) {
  const orderId = await pay(opened, args);
  opened.reply('addAnalysis', { data: WX }, orderId);
  return opened.expectEvent('wechatPay', PAYMENT);
}

describe('OrderPayPage', () => {
  it.each([
    ['tslPro', dailyReport, '每日报告解读', '99'],
    // Four charged days (three whole days and one) at 15 yuan a day.
    ['tslProLongRange', longReport, '长程报告解读', '60'],
  ])('summarises a %s order and its price', (type, report, service, price) => {
    host = openScreen(ORDER, { type, patient, hospital, report });
    const card = within(screen.getByRole('region', { name: '订单信息' }));
    expect(card.getByText(service)).toBeInTheDocument();
    expect(card.getByText(wholeText('解读医院:仁和心脏诊断中心'))).toBeInTheDocument();
    expect(card.getByText(wholeText('用户信息:张伟 11010519860312002X'))).toBeInTheDocument();
    expect(card.getByText('x1')).toBeInTheDocument();
    expect(card.getByText(`¥ ${price}`)).toBeInTheDocument();
    expect(card.getByRole('button', { name: '选择优惠券' })).toHaveAccessibleDescription('¥0');
    expect(card.getByText('已优惠').parentElement).toHaveTextContent(`已优惠¥0  小计¥${price}`, {
      normalizeWhitespace: false,
    });
    expect(payButton()).toHaveAccessibleName(`¥ ${price} 确认支付`);
    expect(screen.getByRole('textbox', { name: '病情描述' })).toHaveValue('');
  });

  it('subtracts the chosen coupons and sends their numbers with the order', async () => {
    const opened = openDaily();
    await applyCoupons(opened, [0, 2]);
    expect(screen.getByRole('button', { name: '选择优惠券' })).toHaveAccessibleDescription(
      '¥25.50',
    );
    expect(payButton()).toHaveAccessibleName('¥ 73.50 确认支付');
    await userEvent.type(screen.getByRole('textbox', { name: '病情描述' }), ' 心悸{Enter}胸闷 ');
    const id = await pay(opened, order('9001,9003', ' 心悸\n胸闷 '));
    opened.reply('addAnalysis', { error: '网络异常' }, id);
  });

  it('drops the applied coupons when the coupon screen is left by its back arrow', async () => {
    const opened = openDaily();
    await applyCoupons(opened, [0]);
    expect(payButton()).toHaveAccessibleName('¥ 89 确认支付');
    await userEvent.click(screen.getByRole('button', { name: '选择优惠券' }));
    await opened.expectEventSoon('queryCouponList', { couponRecordNo: null });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('heading', { name: '订单支付' });
    expect(payButton()).toHaveAccessibleName('¥ 99 确认支付');
    const id = await pay(opened, order(null));
    opened.reply('addAnalysis', { error: '网络异常' }, id);
  });

  it('pays with the parameters of the order, one attempt at a time, then shows the result', async () => {
    const opened = openDaily();
    const orderId = await pay(opened);
    // Busy until the payment is answered: more taps send nothing.
    expect(payButton()).toBeDisabled();
    await userEvent.click(payButton());
    opened.reply('addAnalysis', { data: WX }, orderId);
    const paymentId = opened.expectEvent('wechatPay', PAYMENT);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
    opened.reply('wechatPay', { error: 0, data: '' }, paymentId);
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('shows the result at once when the host has nothing to charge', async () => {
    const opened = openDaily();
    await applyCoupons(opened, [0]);
    const id = await pay(opened, order('9001'));
    opened.reply('addAnalysis', { data: null }, id);
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
  });

  it.each<[string, ReplyMap, ReplyMap | null, string]>([
    ['a refused order', { error: '报告不存在' }, null, '报告不存在'],
    [
      'a cancelled payment',
      { data: WX },
      { error: -2, data: '用户取消' },
      '支付失败(用户取消)，请重试',
    ],
  ])(
    'stays with what was entered after %s, ready to try again',
    async (_, orderReply, paymentReply, toast) => {
      const opened = openDaily();
      await applyCoupons(opened, [0]);
      await userEvent.type(screen.getByRole('textbox', { name: '病情描述' }), '心悸');
      const orderId = await pay(opened, order('9001', '心悸'));
      opened.reply('addAnalysis', orderReply, orderId);
      if (paymentReply) {
        const paymentId = opened.expectEvent('wechatPay', PAYMENT);
        opened.reply('wechatPay', paymentReply, paymentId);
      }
      expect(screen.getByRole('alert')).toHaveTextContent(toast);
      expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
      expect(screen.getByRole('textbox', { name: '病情描述' })).toHaveValue('心悸');
      const again = await pay(opened, order('9001', '心悸'));
      opened.reply('addAnalysis', { error: '网络异常' }, again);
    },
  );

  it.each<[string, ReplyMap, ReplyMap | null, string]>([
    ...['', 0, false, 'prepay'].map((data): [string, ReplyMap, null, string] => [
      `an order whose "data" is ${JSON.stringify(data)}`,
      { data },
      null,
      OUTCOME_UNKNOWN.order,
    ]),
    ['unreadable payment data', { data: { ...WX, sign: 7 } }, null, OUTCOME_UNKNOWN.order],
    ['an order error that is a number', { error: 500 }, null, OUTCOME_UNKNOWN.order],
    ['a payment reply without a result code', { data: WX }, { data: 'x' }, OUTCOME_UNKNOWN.payment],
    ['a result code that is text', { data: WX }, { error: '0' }, OUTCOME_UNKNOWN.payment],
  ])(
    'says the outcome is unknown after %s, and offers no second payment',
    async (_, orderReply, paymentReply, notice) => {
      const opened = openDaily();
      const orderId = await pay(opened);
      opened.reply('addAnalysis', orderReply, orderId);
      if (paymentReply) {
        const paymentId = opened.expectEvent('wechatPay', PAYMENT);
        opened.reply('wechatPay', paymentReply, paymentId);
      }
      expect(screen.getByRole('alert')).toHaveTextContent(notice);
      expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
      expect(payButton()).toBeDisabled();
      await userEvent.click(payButton());
      expect(topPage().queryByText('购买成功')).not.toBeInTheDocument();
    },
  );

  it('sends one order for two clicks delivered in one task', async () => {
    const opened = openDaily();
    await screen.findByRole('heading', { name: '订单支付' });
    const button = payButton();
    button.click();
    button.click();
    const id = opened.expectEvent('addAnalysis', order(null));
    opened.verify();
    opened.reply('addAnalysis', { error: '网络异常' }, id);
  });

  describe('while an order is on its way', () => {
    it.each([
      ['created', false],
      ['paid', true],
    ])('keeps its coupons and description as sent while it is %s', async (_, paying) => {
      const opened = openDaily();
      await applyCoupons(opened, [0]);
      await userEvent.type(screen.getByRole('textbox', { name: '病情描述' }), '心悸');
      const orderId = await pay(opened, order('9001', '心悸'));
      const paymentId = paying
        ? (opened.reply('addAnalysis', { data: WX }, orderId),
          opened.expectEvent('wechatPay', PAYMENT))
        : null;
      await userEvent.click(screen.getByRole('button', { name: '选择优惠券' }));
      await userEvent.type(screen.getByRole('textbox', { name: '病情描述' }), '胸闷');
      expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
      expect(screen.getByRole('textbox', { name: '病情描述' })).toHaveValue('心悸');
      expect(payButton()).toHaveAccessibleName('¥ 89 确认支付');
      if (paymentId === null) {
        opened.reply('addAnalysis', { data: WX }, orderId);
        opened.reply('wechatPay', { error: 0 }, opened.expectEvent('wechatPay', PAYMENT));
      } else opened.reply('wechatPay', { error: 0 }, paymentId);
      expect(await topPage().findByText('购买成功')).toBeInTheDocument();
    });

    it('stays while it is paid: the answer to the payment is what confirms it', async () => {
      const opened = openDaily();
      const paymentId = await startPayment(opened);
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      opened.backPressed('c1');
      expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
      opened.reply('wechatPay', { error: 0 }, paymentId);
      expect(await topPage().findByText('购买成功')).toBeInTheDocument();
    });

    it("tells of a payment that failed under the host's own page once the screen is back", async () => {
      const opened = openDaily();
      const paymentId = await startPayment(opened);
      // The host's payment page covers the screen until the user is done with it.
      opened.visibility('c1', false);
      opened.reply('wechatPay', { error: -2, data: '用户取消' }, paymentId);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      opened.visibility('c1', true);
      expect(await screen.findByRole('alert')).toHaveTextContent('支付失败(用户取消)，请重试');
    });

    it('may be left while the order is created, and then pays nothing', async () => {
      const opened = openDaily();
      const orderId = await pay(opened);
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(opened.expectSent('closeContainer')).toMatchObject({ containerId: 'c1' });
      opened.reply('addAnalysis', { data: WX }, orderId);
    });
  });

  it('pays an abandoned order nothing, with a host that echoes ids', async () => {
    // Order A, left while it waits; then the same screen again for order B.
    const opened = openDaily();
    const orderA = await pay(opened);
    opened.closeContainer('c1');
    opened.openContainer('c2', ORDER, { type: 'tslPro', patient, hospital, report: longReport });
    await screen.findByRole('heading', { name: '订单支付' });
    await userEvent.click(payButton());
    const orderB = opened.expectEvent('addAnalysis', {
      ...order(null),
      reportNo: longReport.reportNo,
    });
    const paymentOf = (prepayId: string) => ({ data: { ...WX, prepayId } });
    opened.reply('addAnalysis', paymentOf('prepay-A'), orderA);
    opened.verify();
    opened.reply('addAnalysis', paymentOf('prepay-B'), orderB);
    const paymentB = opened.expectEvent('wechatPay', { ...PAYMENT, prepayId: 'prepay-B' });
    opened.reply('wechatPay', { error: 0, data: '' }, paymentB);
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
  });

  it.each<[string, (opened: FakeHost) => Promise<void>]>([
    [
      'an order answer',
      async (opened) => {
        await pay(opened);
        opened.reply('addAnalysis', { data: WX });
      },
    ],
    [
      'a payment answer',
      async (opened) => {
        await startPayment(opened);
        opened.reply('wechatPay', { error: 0 });
      },
    ],
  ])('refuses %s that does not name its request, with a warning', async (_, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await answer(openDaily());
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/without its requestId/));
    expect(topPage().queryByText('购买成功')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  });

  it.each<[AnsweredEventName, ReplyMap]>([
    ['addAnalysis', {}],
    ['wechatPay', { error: 0 }],
  ])('does not follow a %s reply it did not ask for', (name, map) => {
    const opened = openDaily();
    opened.reply(name, map, 'elsewhere-1');
    expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
    expect(topPage().queryByText('购买成功')).not.toBeInTheDocument();
  });
});
