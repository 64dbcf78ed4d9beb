// Every screen in its main states is usable with assistive technology and by a finger: the
// report browser, the orders, the profile wizard and the account cancellation.
import { beforeEach, describe, it } from 'vitest';
import { DISPLAYS, expectAccessible, showDisplay } from './accessibility';
import { simulatorPerTest } from './harness';

/**
 * Both groups below use it, but only the first sets a display; the card test runs once, in the
 * simulator's initial one.
 */
const sim = simulatorPerTest();

// In the standard display, at the largest text size, in the elder look and with more contrast,
// in the light look and in the dark one.
describe.each(DISPLAYS)('accessibility of the other entries ($name)', (display) => {
  beforeEach(() => showDisplay(sim(), display));
  const check = (state: string) => expectAccessible(sim(), state, display);

  it('reports and orders, filled, empty and loading', async () => {
    await sim().openEntry('医院报告');
    await sim().onTop('.report-item').first().waitFor();
    await check('reports');
    // The fault has to be in place before the tab is tapped, as the tap is what asks for the other
    // reports.
    await sim().setFault('analysisReports', { mode: 'silent' });
    await sim().module.getByRole('tab', { name: '长程报告' }).click();
    await sim().loading().waitFor();
    await check('reports, loading');
    await sim().setFault('analysisReports', null);
    await sim().tap('返回');
    // Emptied while the entry is closed; opening it again below is what shows the empty list.
    await sim().page.evaluate(() => {
      const account = window.simulator?.host.store.account;
      if (account) account.reports.length = 0;
    });
    await sim().openEntry('医院报告');
    await sim().control('医院报告', 'heading').waitFor();
    // The heading can stand there while the list is still loading. Waiting for the layer to go
    // keeps this state apart from the loading one checked above.
    await sim().loading().waitFor({ state: 'detached' });
    await check('reports, empty');
    await sim().tap('返回');

    await sim().openEntry('订单信息');
    await sim().onTop('.order-card').first().waitFor();
    await check('orders');
    await sim().onTop('.order-card__card--button').first().click();
    await sim().control('订单状态', 'heading').waitFor();
    await check('order status');
    await sim().tap('返回');
    await sim().module.getByRole('tab', { name: '商品订单' }).click();
    await sim().text('功能正在开发中，敬请期待!').waitFor();
    await check('orders, goods');
  });

  it('the profile wizard, with its messages, and the account cancellation', async () => {
    await sim().openEntry('个人资料');
    // Tapped with the nickname still blank, to bring up the message.
    await sim().tap('下一步');
    await sim().text('不能为空').waitFor();
    await check('profile, nickname refused');
    await sim().field('输入你的昵称').fill('小明');
    await sim().tap('下一步');
    await check('profile, gender');
    // No gender is chosen here; the wizard goes on to the birth date all the same.
    await sim().tap('下一步');
    await check('profile, birth date');
    await sim().field('年').fill('1990');
    await sim().field('月').fill('5');
    await sim().field('日').fill('3');
    await sim().tap('下一步');
    await sim().field('输入你的年龄').fill('34');
    await sim().tap('下一步');
    await sim().field('输入你的身高').fill('175');
    await sim().tap('下一步');
    await sim().field('输入你的体重').fill('65');
    await check('profile, weight');
    await sim().tap('完成');
    await sim().tap('返回');

    await sim().openEntry('注销账号');
    await check('account cancellation');
    // The refusal comes first because a successful cancellation ends on the main screen. Once the
    // fault is lifted, the same button goes through.
    await sim().setFault('logoff', { mode: 'error', errorText: '存在未完成的订单，暂不能注销' });
    await sim().tap('确定');
    await sim().module.getByRole('alert').waitFor();
    await check('account cancellation, refused');
    await sim().setFault('logoff', null);
    await sim().tap('确定');
    await sim().tap('完成');
    await sim().mainScreen().waitFor();
  });
});

describe('a card', () => {
  it('is tapped anywhere on it, its pictures too, though only its title is the button', async () => {
    await sim().openEntry('医生服务');
    // The box is measured from the main frame's viewport even for an element inside the iframe, so
    // it fits `page.mouse`. The press goes to whatever lies at that point, whereas a locator's
    // click would insist on the picture itself receiving it. A picture at x 20 and 100 wide is
    // pressed at x 70.
    const picture = await sim().onTop('.rounded-card__image').first().boundingBox();
    // The box is null for an element that is not visible.
    if (!picture) throw new Error('no picture on the card');
    await sim().page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await sim().control('用户信息', 'heading').waitFor();
    const avatar = await sim().onTop('.user-card__avatar').first().boundingBox();
    if (!avatar) throw new Error('no patient card');
    await sim().page.mouse.click(avatar.x + avatar.width / 2, avatar.y + avatar.height / 2);
    // The hospital's name in the heading shows that the tap on the avatar chose the patient and
    // moved on.
    await sim().control('选择Corvela诊断中心', 'heading').waitFor();
  });
});
