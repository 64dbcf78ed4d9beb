// The screens' layout where the text is largest and where the lines are measured: at fontScale 2
// in elder mode every field shows its whole value, no number, date or name breaks inside
// itself, and short titles stay on one line; in the standard display the coupon card, the
// subtotal row and the tags stand as drawn. Chromium only: it reads the geometry.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest();

async function largestText(): Promise<void> {
  await sim().page.evaluate(() =>
    window.simulator?.host.setDisplay({ fontScale: 2, elderMode: true }),
  );
  await sim().frame.waitForFunction(() => document.documentElement.hasAttribute('data-elder-mode'));
}

/** Fields on top whose text is wider than their box: cut off, or scrolled out of sight. */
function cutFields(): Promise<string[]> {
  return sim().frame.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('.bridge-page:not([data-covered]) input')]
      .filter((input) => input.value !== '' && input.scrollWidth > input.clientWidth)
      .map((input) => input.value),
  );
}

/**
 * Runs on top that a line break splits: numbers and dates (digits with their separators and
 * an ID card's X), and the texts of the elements `whole` names.
 */
function brokenRuns(whole: string): Promise<string[]> {
  return sim().frame.evaluate((selector) => {
    const lines = (range: Range) =>
      new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
      ).size;
    const broken: string[] = [];
    const pages = [...document.querySelectorAll('.bridge-page:not([data-covered])')];
    for (const page of pages) {
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/[0-9][0-9X/:.]*[0-9X]/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          if (lines(range) > 1) broken.push(match[0]);
        }
      }
      for (const element of page.querySelectorAll(selector)) {
        // The lines of its text, not of the boxes around it.
        const bottoms = new Set<number>();
        const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const rect of range.getClientRects()) {
            if (rect.width > 0) bottoms.add(Math.round(rect.bottom));
          }
        }
        if (bottoms.size > 1) broken.push(element.textContent ?? '');
      }
    }
    return broken;
  }, whole);
}

const WHOLE = '.title-bar__title, [role="tab"], .user-card__name, .input-field__error';

describe('at fontScale 2 in elder mode', () => {
  it('shows the whole of every value typed into the new patient’s fields', async () => {
    await largestText();
    await sim().openRoute('/doctor/patient/add');
    await sim().field('姓名').fill('欧阳娜娜');
    await sim().field('手机号').fill('13998765432');
    await sim().field('身份证号').fill('33010619800110121X');
    await expect.poll(cutFields).toEqual([]);
    expect(await brokenRuns(WHOLE)).toEqual([]);
  });

  it('shows the whole birth date, and a date error unbroken', async () => {
    await largestText();
    await sim().openRoute('/profile');
    await sim().field('输入你的昵称').fill('小明');
    await sim().tap('下一步');
    await sim().tap('下一步');
    await sim().field('年').fill('1986');
    await sim().field('月').fill('12');
    await sim().tap('下一步');
    await sim().text('日期不能为空').waitFor();
    await expect.poll(cutFields).toEqual([]);
    expect(await brokenRuns(WHOLE)).toEqual([]);
  });

  it.each([
    ['the patients', '/doctor/patient', { type: 'tslPro' }, '新建用户信息'],
    ['the coupons', '/doctor/patient/hospital/report/order/coupon', {}, '现金抵扣券'],
    ['the orders', '/order', {}, '订单编号：'],
    ['the service', '/doctor', {}, '解读每日报告'],
  ])('breaks no number, date, name, tab or short title on %s', async (_, route, args, shown) => {
    await largestText();
    await sim().openRoute(route, args);
    await sim().module.getByText(shown).first().waitFor();
    await expect.poll(() => brokenRuns(WHOLE)).toEqual([]);
  });

  it('breaks nothing on the payment screen', async () => {
    const account = await sim().account();
    const [patient] = account.patients;
    const [hospital] = account.hospitals;
    const report = account.reports.find((entry) => entry.dataSourceNo === 'tslProAnalysis');
    await largestText();
    await sim().openRoute('/doctor/patient/hospital/report/order', {
      type: 'tslPro',
      patient,
      hospital,
      report,
    });
    await sim().heading('订单支付').waitFor();
    await expect.poll(() => brokenRuns(WHOLE)).toEqual([]);
  });
});

/** The bottom edges of the elements `selector` finds on top. */
function bottoms(selector: string): Promise<number[]> {
  return sim().frame.evaluate(
    (query) =>
      [...document.querySelectorAll(`.bridge-page:not([data-covered]) ${query}`)].map(
        (element) => Math.round(element.getBoundingClientRect().bottom * 2) / 2,
      ),
    selector,
  );
}

describe('the coupon card, the subtotal and the tags', () => {
  it('starts a coupon’s value 16 after the card’s inset, sign and amount on one bottom edge', async () => {
    await sim().openRoute('/doctor/patient/hospital/report/order/coupon');
    await sim().module.getByText('现金抵扣券').first().waitFor();
    const offset = await sim().frame.evaluate(() => {
      const card = document.querySelector('.coupon-item');
      const fee = card?.querySelector('.coupon-item__fee');
      return (fee?.getBoundingClientRect().left ?? 0) - (card?.getBoundingClientRect().left ?? 0);
    });
    expect(offset).toBe(32);
    const [yen, amount] = await bottoms('.coupon-item:first-child .coupon-item__fee > *');
    expect(yen).toBe(amount);
  });

  it('stands the subtotal’s texts on one bottom edge', async () => {
    const account = await sim().account();
    const [patient] = account.patients;
    const [hospital] = account.hospitals;
    const [report] = account.reports;
    await sim().openRoute('/doctor/patient/hospital/report/order', {
      type: 'tslPro',
      patient,
      hospital,
      report,
    });
    await sim().heading('订单支付').waitFor();
    const edges = await bottoms('.pay-info-card__subtotal > span');
    expect(edges).toHaveLength(5);
    expect(new Set(edges).size).toBe(1);
  });

  it.each([
    ['the standard display', false],
    ['elder mode at fontScale 2', true],
  ])(
    'draws an empty tag box as high as a tag with text, on the same line, in %s',
    async (_, elder) => {
      if (elder) await largestText();
      const [patient] = (await sim().account()).patients;
      await sim().openRoute('/doctor/patient/hospital', { type: 'tslPro', patient });
      await sim().text('更多诊断中心正在入驻中…').waitFor();
      await sim().module.locator('.hospital-card__tags').first().waitFor();
      const rows = await sim().frame.evaluate(() =>
        [...document.querySelectorAll('.bridge-page:not([data-covered]) .hospital-card__tags')].map(
          (row) =>
            [...row.children].map((tag) => {
              const box = tag.getBoundingClientRect();
              return { top: box.top, height: box.height, empty: tag.textContent === '' };
            }),
        ),
      );
      const withEmpty = rows.filter((row) => row.some((tag) => tag.empty));
      expect(withEmpty.length).toBeGreaterThan(0);
      for (const row of withEmpty) {
        const [first] = row;
        for (const tag of row)
          expect(tag).toMatchObject({ top: first?.top, height: first?.height });
      }
    },
  );
});
