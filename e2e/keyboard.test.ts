// The screens by keyboard and as a screen reader meets them: focus rings that show, one tab stop
// per month strip and radio group with the arrow keys inside, messages and the loading layer
// read out, each field named once, the document named after the screen, and pictures that
// have their size before they arrive. Chromium only: it reads the accessibility tree.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest();

/** What has the focus in the module: its accessible name as the test sees it. */
function focused(): Promise<string> {
  return sim().frame.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return '';
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
  });
}

describe('by keyboard', () => {
  it('shows the focus ring of a card inside the card, which clips what lies outside it', async () => {
    await sim().openEntry('医生服务');
    // Tab goes on from where the user last tapped: the title.
    await sim().heading('医生服务').click();
    await sim().page.keyboard.press('Tab');
    expect(await focused()).toBe('解读每日报告');
    const ring = await sim().frame.evaluate(() => {
      const button = document.activeElement;
      if (!button) return '';
      return getComputedStyle(button, '::after').boxShadow;
    });
    expect(ring).toMatch(/inset/);
    expect(ring).toMatch(/rgb\(15, 35, 222\)/);
  });

  it('passes a month strip with one tab stop, its months taken with the arrow keys', async () => {
    await sim().openEntry('医院报告');
    await sim().heading('医院报告').waitFor();
    const current = await sim().frame.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}年${now.getMonth() + 1}月`;
    });
    await sim().control(current).focus();
    const mark = await sim().mark();
    await sim().page.keyboard.press('ArrowRight');
    expect(await focused()).not.toBe(current);
    await sim().page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe(current);
    // Arrows only move the focus: nothing is asked for until Enter.
    expect(await sim().messages({ direction: 'in', name: 'analysisReports' }, mark)).toEqual([]);
    await sim().page.keyboard.press('Tab');
    const after = await sim().frame.evaluate(
      () => document.activeElement?.closest('.date-picker') !== null,
    );
    expect(after).toBe(false);
    await sim().page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe(current);
    await sim().page.keyboard.press('ArrowRight');
    await sim().page.keyboard.press('Enter');
    await sim().waitForMessage({ direction: 'in', name: 'analysisReports' }, mark);
  });

  it('moves through the gender boxes with the arrow keys, one tab stop for the group', async () => {
    await sim().openEntry('个人资料');
    await sim().field('输入你的昵称').fill('小明');
    await sim().tap('下一步');
    await sim().module.getByRole('radio', { name: '男' }).focus();
    await sim().page.keyboard.press('ArrowRight');
    await expect(
      sim().module.getByRole('radio', { name: '女' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    expect(await focused()).toBe('女');
  });
});

describe('for a screen reader', () => {
  it('reads out validation messages and the loading layer, from regions there before them', async () => {
    await sim().openRoute('/doctor/patient/add');
    await sim().field('姓名').waitFor();
    const regions = await sim().frame.evaluate(
      () =>
        document.querySelectorAll('.bridge-page:not([data-covered]) [aria-live="polite"]').length,
    );
    expect(regions).toBe(7);
    for (const [name, text] of [
      ['姓名', '张伟'],
      ['性别', '男'],
      ['年龄', '-5'],
      ['身高', '175'],
      ['体重', '60'],
      ['手机号', '13800138000'],
      ['身份证号', '11010519860312002X'],
    ] as const) {
      await sim().field(name).fill(text);
    }
    await sim().tap('保存');
    const message = sim().text('请输入整数');
    await message.waitFor();
    await expect(
      message.evaluate((element) => element.closest('[aria-live]') !== null),
    ).resolves.toBe(true);
    await expect(sim().field('年龄').getAttribute('aria-invalid')).resolves.toBe('true');

    await sim().field('年龄').fill('50');
    await sim().setFault('saveBaseInfo', { mode: 'silent' });
    await sim().tap('保存');
    const status = sim().module.getByRole('status', { name: '加载中' });
    await expect(status.textContent()).resolves.toBe('加载中');
  });

  it('reads a field’s name once, with the field', async () => {
    await sim().openEntry('个人资料');
    const tree = await sim().module.locator('.bridge-page:not([data-covered]) main').ariaSnapshot();
    expect(tree.match(/输入你的昵称/g)).toHaveLength(1);
    expect(tree).toMatch(/textbox "输入你的昵称"/);
  });

  it.each([
    ['医生服务', '医生服务'],
    ['订单信息', '订单信息'],
    ['个人资料', '设置你的昵称'],
  ] as const)('names the document after the screen: %s', async (entry, title) => {
    await sim().openEntry(entry);
    await expect.poll(() => sim().frame.evaluate(() => document.title)).toBe(title);
  });

  it('gives every picture of ours its size before it arrives', async () => {
    await sim().openEntry('医生服务');
    await sim().heading('医生服务').waitFor();
    const unsized = await sim().frame.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((image) => !image.hasAttribute('width') || !image.hasAttribute('height'))
        .map((image) => image.getAttribute('src')),
    );
    expect(unsized).toEqual([]);
  });
});
