import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventArguments, ReplyMap } from '../../bridge/wire/protocol';
import { openScreen, topPage, type FakeHost } from '../../test/fake_host';
import { wholeText } from '../../test/text_matchers';
import {
  COUPON_MAPS,
  HOSPITAL_MAPS,
  PATIENT_MAPS,
  REPORT_MAPS,
  WX_PAY_MAPS,
} from '../../test/fixtures/records';

const ORDER = '/doctor/patient/hospital/report/order';

let host: FakeHost | undefined;
afterEach(() => host?.verify());

const patient = PATIENT_MAPS[0];
const hospital = HOSPITAL_MAPS[0];
const [dailyReport, longReport] = REPORT_MAPS;

function openDaily() {
  host = openScreen(ORDER, { type: 'tslPro', patient, hospital, report: dailyReport });
  return host;
}

const order = (couponRecordNo: string | null, description = ''): EventArguments => ({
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

async function pay(opened: FakeHost, args: EventArguments = order(null)) {
  await userEvent.click(payButton());
  opened.expectEvent('addAnalysis', args);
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
    await pay(opened, order('9001,9003', ' 心悸\n胸闷 '));
    opened.reply('addAnalysis', { error: '网络异常' });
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
    await pay(opened, order(null));
    opened.reply('addAnalysis', { error: '网络异常' });
  });

  it('pays with the parameters of the order, one attempt at a time, then shows the result', async () => {
    const opened = openDaily();
    await pay(opened);
    // Busy until the payment is answered: more taps send nothing.
    expect(payButton()).toBeDisabled();
    await userEvent.click(payButton());
    opened.reply('addAnalysis', { data: WX_PAY_MAPS[0] });
    const { timeStamp, packageValue, appId, sign, partnerId, prepayId, nonceStr, signType } =
      WX_PAY_MAPS[0];
    opened.expectEvent('wechatPay', {
      appId,
      partnerId,
      prepayId,
      packageValue,
      nonceStr,
      timeStamp,
      sign,
      signType,
    });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
    opened.reply('wechatPay', { error: 0, data: '' });
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('shows the result at once when the host has nothing to charge', async () => {
    const opened = openDaily();
    await applyCoupons(opened, [0]);
    await pay(opened, order('9001'));
    opened.reply('addAnalysis', { data: null });
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
  });

  it.each<[string, ReplyMap, ReplyMap | null, string | null]>([
    ['a refused order', { error: '报告不存在' }, null, '报告不存在'],
    ['unreadable payment data', { data: { ...WX_PAY_MAPS[0], sign: 7 } }, null, null],
    [
      'a cancelled payment',
      { data: WX_PAY_MAPS[0] },
      { error: -2, data: '用户取消' },
      '支付失败(用户取消)，请重试',
    ],
    ['a payment reply without a result code', { data: WX_PAY_MAPS[0] }, { data: 'x' }, null],
    ['a result code that is text', { data: WX_PAY_MAPS[0] }, { error: '0' }, null],
  ])(
    'stays with what was entered after %s, ready to try again',
    async (_, orderReply, paymentReply, toast) => {
      const opened = openDaily();
      await applyCoupons(opened, [0]);
      await userEvent.type(screen.getByRole('textbox', { name: '病情描述' }), '心悸');
      await pay(opened, order('9001', '心悸'));
      opened.reply('addAnalysis', orderReply);
      if (paymentReply) {
        expect(opened.expectSent('event').name).toBe('wechatPay');
        opened.reply('wechatPay', paymentReply);
      }
      if (toast === null) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      else expect(screen.getByRole('alert')).toHaveTextContent(toast);
      expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
      expect(screen.getByRole('textbox', { name: '病情描述' })).toHaveValue('心悸');
      await pay(opened, order('9001', '心悸'));
      opened.reply('addAnalysis', { error: '网络异常' });
    },
  );

  it('sends one order for two clicks delivered in one task', async () => {
    const opened = openDaily();
    await screen.findByRole('heading', { name: '订单支付' });
    const button = payButton();
    button.click();
    button.click();
    opened.expectEvent('addAnalysis', order(null));
    opened.verify();
    opened.reply('addAnalysis', { error: '网络异常' });
  });

  it.each([
    ['that echoes ids', true],
    ['that answers in order without ids', false],
  ])('pays an abandoned order nothing, with a host %s', async (_, echo) => {
    // Order A, left while it waits; then the same screen again for order B.
    const opened = openDaily();
    const orderA = (await pay(opened), opened.all.at(-1));
    opened.closeContainer('c1');
    opened.openContainer('c2', ORDER, { type: 'tslPro', patient, hospital, report: longReport });
    await screen.findByRole('heading', { name: '订单支付' });
    await userEvent.click(payButton());
    const orderB = opened.expectEvent('addAnalysis', {
      ...order(null),
      reportNo: longReport.reportNo,
    });
    const idOf = (message: typeof orderA) => (message?.type === 'event' ? message.requestId : '');
    const paymentOf = (prepayId: string) => ({ data: { ...WX_PAY_MAPS[0], prepayId } });
    opened.reply('addAnalysis', paymentOf('prepay-A'), echo ? idOf(orderA) : undefined);
    opened.verify();
    opened.reply('addAnalysis', paymentOf('prepay-B'), echo ? orderB : undefined);
    expect(opened.expectSent('event')).toMatchObject({
      name: 'wechatPay',
      arguments: { prepayId: 'prepay-B' },
    });
    opened.reply('wechatPay', { error: 0, data: '' });
    expect(await topPage().findByText('购买成功')).toBeInTheDocument();
  });

  it.each<[string, ReplyMap]>([
    ['addAnalysis', {}],
    ['wechatPay', { error: 0 }],
  ])('does not follow a %s reply it did not ask for', (name, map) => {
    const opened = openDaily();
    opened.reply(name, map);
    expect(screen.getByRole('heading', { name: '订单支付' })).toBeVisible();
    expect(topPage().queryByText('购买成功')).not.toBeInTheDocument();
  });
});
