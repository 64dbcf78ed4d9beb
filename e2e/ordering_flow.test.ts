// A whole doctor order, as a person taps it in the simulator: from the app's main screen to
// the payment and back to the service entry, with the order then in the account. Runs on both
// engines.
import { describe, expect, it } from 'vitest';
import { refusedMessages } from './protocol_schema';
import { sharedSimulatorPerTest, TIME_ZONE } from './harness';

const sim = sharedSimulatorPerTest();

const couponCards = () => sim().module.getByRole('button', { name: /现金抵扣券/, disabled: false });

/** Marks the first report of this month, or of an earlier month when this one has none. */
async function markAReport(): Promise<void> {
  const months = sim().module.getByRole('group', { name: '选择月份' }).getByRole('button');
  for (let back = 0; back < 6; back++) {
    if (back > 0) {
      const mark = await sim().mark();
      await months.nth(back).click();
      await sim().waitForMessage({ direction: 'out', name: 'reportOfMonth' }, mark);
    }
    if ((await sim().reportRows().count()) > 0) break;
  }
  await sim().reportRows().first().click();
}

async function orderUpToPayment(service: '解读每日报告' | '解读长程报告') {
  const account = await sim().account();
  const [patient] = account.patients;
  const [hospital] = account.hospitals;
  if (!patient || !hospital) throw new Error('the seeded account lacks a patient or a centre');

  await sim().openEntry('医生服务');
  await sim().tap(service);
  await sim().heading('用户信息').waitFor();
  await sim().card(patient.name).click();
  await sim().heading('选择Corvela诊断中心').waitFor();
  await sim().card(hospital.name).click();
  await sim().heading('选择需要解读的报告').waitFor();
  const mark = await sim().mark();
  await sim().waitForMessage({ direction: 'out', name: 'reportOfMonth' });
  await markAReport();
  await sim().tap('选好了');
  await sim().heading('订单支付').waitFor();
  return { patient, hospital, mark };
}

/** Pays on the host's payment sheet and goes back to the service entry from the result. */
async function payAndReturn(): Promise<void> {
  await sim().payButton().click();
  await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
  await sim().heading('购买成功').waitFor();
  const mark = await sim().mark();
  await sim().tap('返回医生服务');
  await sim().heading('医生服务').waitFor();
  // The five pages above the service entry go in one go: none of them asks the host anything,
  // and no loading layer is left over the service entry.
  await sim().pause(300);
  expect(await sim().messages({ direction: 'in', type: 'event' }, mark)).toEqual([]);
  await expect(sim().loading().count()).resolves.toBe(0);
}

describe('a whole order', () => {
  it('orders a daily reading with two coupons and a payment, and returns to the service', async () => {
    const { patient, hospital, mark } = await orderUpToPayment('解读每日报告');
    const ordersBefore = (await sim().account()).orders.length;

    await sim().tap('选择优惠券');
    await sim().heading('选择优惠券').waitFor();
    await couponCards().nth(1).waitFor();
    await couponCards().nth(0).click();
    await couponCards().nth(1).click();
    await sim().tap('已选2张 确定');
    await sim().heading('订单支付').waitFor();

    await payAndReturn();
    const paid = await sim().messages({ direction: 'in', name: 'addAnalysis' }, mark);
    expect(paid).toHaveLength(1);
    expect(
      (paid[0]?.message as { arguments: { couponRecordNo: string } }).arguments.couponRecordNo,
    ).toMatch(/^[^,]+,[^,]+$/);

    const account = await sim().account();
    expect(account.orders).toHaveLength(ordersBefore + 1);
    expect(account.orders[0]).toMatchObject({
      type: 'tslPro',
      status: 'paid',
      name: patient.name,
      hospitalName: hospital.name,
    });
    // Both ways, every message of the order is one the shipped schema describes.
    expect(refusedMessages(await sim().log())).toEqual([]);
  });

  it('orders a long-range reading with a redeemed code and a coupon', async () => {
    const { patient, mark } = await orderUpToPayment('解读长程报告');
    await sim().text('长程报告解读').waitFor();
    const couponsBefore = (await sim().account()).coupons.length;

    await sim().tap('选择优惠券');
    await sim().heading('选择优惠券').waitFor();
    await couponCards().first().waitFor();
    await sim().tap('兑换码');
    await sim().control('兑换码', 'textbox').fill('HEART10');
    const redeeming = await sim().mark();
    await sim().tap('兑换');
    await sim().heading('选择优惠券').waitFor();
    const account = await sim().account();
    expect(account.coupons).toHaveLength(couponsBefore + 1);
    const [redeemed] = account.coupons;
    if (!redeemed) throw new Error('no coupon redeemed');
    expect(redeemed.code).toBe('HEART10');
    // The list comes again from the top, the new coupon first.
    await sim().waitForMessage({ direction: 'out', name: 'queryCouponList' }, redeeming);
    const expiry = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE })
      .format(Number(redeemed.expireTime))
      .replaceAll('-', '/');
    await expect
      .poll(() => couponCards().first().textContent())
      .toBe(`¥10现金抵扣券${expiry} 到期`);
    await couponCards().first().click();
    await sim().tap('已选1张 确定');
    await sim().heading('订单支付').waitFor();

    await payAndReturn();
    const paid = await sim().messages({ direction: 'in', name: 'addAnalysis' }, mark);
    expect(paid).toHaveLength(1);
    expect(paid[0]?.message).toMatchObject({
      arguments: { couponRecordNo: redeemed.couponRecordNo },
    });
    expect((await sim().account()).orders[0]).toMatchObject({
      type: 'tslProLongRange',
      name: patient.name,
    });
  });
});
