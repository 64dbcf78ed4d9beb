// Every screen in its main states — filled, empty, with messages, loading — is usable with
// assistive technology and by a finger. The ordering flow.
import { beforeEach, describe, it } from 'vitest';
import { DISPLAYS, expectAccessible, showDisplay } from './accessibility';
import { simulatorPerTest } from './harness';

/**
 * A getter, not the simulator itself: `describe.each` collects the cases first, and `sim()` is
 * called only once a hook or a test runs.
 */
const sim = simulatorPerTest();

/** Empties one of the demo account's lists. */
function emptyList(list: 'patients' | 'hospitals' | 'reports' | 'coupons' | 'orders') {
  // The callback runs in the browser and cannot see `list`, so the name travels as an argument.
  // Setting `length` to 0 empties the array in place, so the account keeps the same array object.
  // Without a simulator on the window nothing happens and nothing is reported.
  return sim().page.evaluate((name) => {
    const account = window.simulator?.host.store.account;
    if (account) account[name].length = 0;
  }, list);
}

// In the standard display, at the largest text size, in the elder look and with more contrast,
// in the light look and in the dark one.
describe.each(DISPLAYS)('accessibility of the ordering flow ($name)', (display) => {
  // `showDisplay` returns only once the module's document carries the new settings, so no entry is
  // opened in the previous look.
  beforeEach(() => showDisplay(sim(), display));
  // `display` decides the limits: in elder mode a tap target needs 60 px instead of 44, and texts
  // are measured only there or at text size 2.
  const check = (state: string) => expectAccessible(sim(), state, display);

  it('from the service entry to the payment, filled and with messages', async () => {
    await sim().openEntry('医生服务');
    await sim().heading('医生服务').waitFor();
    await check('doctor service');
    await sim().tap('解读长程报告');
    await sim().control('新建用户信息').waitFor();
    // The button above also stands over an empty list, so a card is awaited too before the state
    // counts as filled.
    await sim().onTop('.user-card').first().waitFor();
    await check('patients');
    await sim().tap('新建用户信息');
    await check('new patient, empty');
    await sim().field('姓名').fill('赵晓明');
    // Neither 男 nor 女, so saving is refused with the message awaited below.
    await sim().field('性别').fill('女士');
    await sim().field('年龄').fill('29');
    await sim().field('身高').fill('163');
    await sim().field('体重').fill('51');
    await sim().field('手机号').fill('137');
    await sim().field('身份证号').fill('123');
    await sim().tap('保存');
    await sim().text('请输入“男”或“女”').waitFor();
    await check('new patient, refused');
    await sim().tap('返回');
    await sim().onTop('.user-card').first().click();
    await sim().onTop('.hospital-card').first().waitFor();
    await check('hospitals');
    await sim().onTop('.hospital-card').first().click();
    await sim().reportRows().first().click();
    await check('reports, one marked');
    await sim().tap('选好了');
    await sim().control('病情描述', 'textbox').fill('夜间心悸');
    await check('payment');
    await sim().tap('选择优惠券');
    // Skips disabled coupons: a click on one would wait for it to become enabled until the time
    // ran out.
    await sim().onTop('.coupon-item:not([disabled])').first().click();
    await check('coupons, one ticked');
    await sim().tap('兑换码');
    await check('redemption, empty');
    await sim().field('兑换码').fill('NOPE');
    await sim().tap('兑换');
    await sim().module.getByRole('alert').waitFor();
    await check('redemption, refused');
    // Two steps back: from the redemption to the coupons, then to the payment.
    await sim().tap('返回');
    await sim().tap('返回');
    await sim().setFault('addAnalysis', { mode: 'error', errorText: '报告正在解读中' });
    // The pattern is anchored at the end only, so the button may have other words before 确认支付.
    await sim()
      .module.getByRole('button', { name: /确认支付$/ })
      .click();
    await sim().module.getByRole('alert').waitFor();
    await check('payment, refused');
    // With the fault gone, the same button now leads to the payment sheet.
    await sim().setFault('addAnalysis', null);
    await sim()
      .module.getByRole('button', { name: /确认支付$/ })
      .click();
    await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
    await sim().control('返回医生服务').waitFor();
    await check('result');
  });

  it('empty lists and the loading layer', async () => {
    // Read before the lists are emptied: the hospital for the reports route is taken from it
    // further down.
    const account = await sim().account();
    await emptyList('patients');
    await emptyList('hospitals');
    await sim().openEntry('医生服务');
    // Set before the tap, so that the list's request gets no answer and the loading layer stays up
    // while it is checked.
    await sim().setFault('queryBaseInfoList', { mode: 'silent' });
    await sim().tap('解读每日报告');
    await sim().loading().waitFor();
    await check('patients, loading');
    await sim().setFault('queryBaseInfoList', null);
    await sim().tap('返回');
    await sim().tap('解读每日报告');
    await sim().control('新建用户信息').waitFor();
    await check('patients, empty');
    const patient = { name: '王芳', baseInfoNo: 'BI1' };
    // With no patient left to tap, the screen is opened by its route, with the patient handed
    // over.
    await sim().openRoute('/doctor/patient/hospital', { type: 'tslPro', patient });
    await sim().text('更多诊断中心正在入驻中…').waitFor();
    await check('hospitals, empty');
    const [hospital] = account.hospitals;
    await emptyList('reports');
    await sim().openRoute('/doctor/patient/hospital/report', { type: 'tslPro', patient, hospital });
    await sim().control('选好了').waitFor();
    await check('reports, empty');
    await emptyList('coupons');
    await sim().openRoute('/doctor/patient/hospital/report/order/coupon');
    await sim().control('选择优惠券', 'heading').waitFor();
    await check('coupons, empty');
  });
});
