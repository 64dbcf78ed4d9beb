// Every flow on the built module as an app ships it (no message log): the console holds no
// identity number, phone number, name, signature or prepay id; nothing is stored in the
// browser; and the module asks the network for nothing but its own files and https pictures.
// Runs on both engines: Chromium hears every request, WebKit's WebDriver none, so there the
// frame's own resource timing tells what it loaded.
import type { Request } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FIGURES, recordFigures, soakSettings } from '../scripts/soak_figures.mjs';
import { ENGINE, inChromium, sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest({ moduleLog: false });

const NEW_PATIENT = {
  姓名: '欧阳静怡',
  性别: '女',
  年龄: '41',
  身高: '166',
  体重: '58',
  手机号: '13911112222',
  身份证号: '44030519830615002X',
};

/** Requests the module's own frame made that are neither its files nor https pictures. */
let foreignRequests: string[] = [];

const isForeign = (address: string, moduleOrigin: string): boolean => {
  const url = new URL(address);
  return url.origin !== moduleOrigin && url.protocol !== 'https:' && url.protocol !== 'data:';
};

beforeEach(() => {
  foreignRequests = [];
  if (ENGINE !== 'chromium') return;
  const chromium = inChromium(sim());
  const moduleOrigin = new URL(chromium.frame.url()).origin;
  chromium.page.on('request', (request: Request) => {
    if (request.frame() !== chromium.frame) return;
    if (isForeign(request.url(), moduleOrigin)) foreignRequests.push(request.url());
  });
});

/** What the module's frame loaded, by its resource timing. */
async function loadedByTheFrame(): Promise<{ origin: string; urls: string[] }> {
  return sim().evaluateInModule(
    () => ({
      origin: location.origin,
      urls: performance.getEntriesByType('resource').map((entry) => entry.name),
    }),
    null,
  );
}

async function orderWithACouponAndPay(): Promise<void> {
  await sim().openEntry('医生服务');
  await sim().tap('解读每日报告');
  await sim().tap('新建用户信息');
  for (const [label, text] of Object.entries(NEW_PATIENT)) await sim().field(label).fill(text);
  await sim().tap('保存');
  await sim().control('用户信息', 'heading').waitFor();
  await sim().tap(NEW_PATIENT.姓名);
  await sim().module.locator('.hospital-card').first().click();
  await sim().reportRows().first().click();
  await sim().tap('选好了');
  await sim().tap('选择优惠券');
  await sim().tap('兑换码');
  await sim().field('兑换码').fill('HEART10');
  const redeeming = await sim().mark();
  await sim().tap('兑换');
  await sim().control('选择优惠券', 'heading').waitFor();
  // The list comes again after a redemption: a tick before it lands on a card about to go.
  await sim().waitForMessage({ direction: 'out', name: 'queryCouponList' }, redeeming);
  await sim().module.locator('.coupon-item:not([disabled])').first().click();
  await sim()
    .module.getByRole('button', { name: /^已选1张 确定$/ })
    .click();
  await sim().control('病情描述', 'textbox').fill('夜间心悸，家住幸福路 8 号。');
  await sim()
    .module.getByRole('button', { name: /确认支付$/ })
    .click();
  await sim().paymentSheet().getByRole('button', { name: '确认支付' }).click();
  await sim().tap('返回医生服务');
  await sim().control('医生服务', 'heading').waitFor();
  await sim().tap('返回');
}

async function readAReportAndAnOrder(): Promise<void> {
  await sim().openEntry('医院报告');
  await sim().module.locator('.report-item').first().click();
  await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
  await sim().tap('返回');
  await sim().openEntry('订单信息');
  await sim().module.locator('.order-card__card--button').first().click();
  await sim().control('订单状态', 'heading').waitFor();
  await sim().tap('返回');
  await sim().tap('返回');
}

async function registerAProfile(): Promise<void> {
  await sim().openEntry('个人资料');
  const steps: (() => Promise<void>)[] = [
    () => sim().field('输入你的昵称').fill('静怡'),
    async () => {},
    async () => {
      await sim().field('年').fill('1983');
      await sim().field('月').fill('06');
      await sim().field('日').fill('15');
    },
    () => sim().field('输入你的年龄').fill('41'),
    () => sim().field('输入你的身高').fill('166'),
  ];
  for (const step of steps) {
    await step();
    await sim().tap('下一步');
  }
  await sim().field('输入你的体重').fill('58');
  await sim().tap('完成');
  // Registered: the wizard is back at its first step, and its back arrow leaves it.
  await sim().control('设置你的昵称', 'heading').waitFor();
  await sim().tap('返回');
}

async function cancelTheAccount(): Promise<void> {
  await sim().openEntry('注销账号');
  await sim().tap('确定');
  await sim().tap('完成');
  await sim().mainScreen().waitFor();
}

/** Keys under which the host sends what is personal or secret. */
const PERSONAL_KEYS = new Set(['name', 'phone', 'idCard', 'prepayId', 'sign', 'nonceStr']);

function collectPersonal(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectPersonal(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      // Names of one character are common words too; everything else is searched as it is.
      if (PERSONAL_KEYS.has(key) && typeof item === 'string' && item.length >= 2) into.add(item);
      else collectPersonal(item, into);
    }
  }
}

/** Everything personal the host handed the module during the flows, and what the user typed. */
async function personalTexts(): Promise<string[]> {
  const texts = new Set(Object.values(NEW_PATIENT).filter((text) => text.length >= 4));
  for (const entry of await sim().log()) {
    // What replies carried, and the records the host opened routes with.
    const message = entry.message as { map?: unknown; arguments?: unknown } | null;
    if (entry.direction === 'out') collectPersonal([message?.map, message?.arguments], texts);
  }
  return [...texts];
}

let found = 0;

afterAll(() => {
  recordFigures([{ figure: FIGURES.personalData, value: found }]);
});

describe('personal data', () => {
  it('stays out of the console, the browser’s storage and the network through every flow', async () => {
    await orderWithACouponAndPay();
    await readAReportAndAnOrder();
    await registerAProfile();
    await cancelTheAccount();

    const secrets = await personalTexts();
    expect(secrets.length).toBeGreaterThan(10);
    const leaked = (await sim().consoleLines()).filter((line) =>
      secrets.some((secret) => line.includes(secret)),
    );
    if (ENGINE !== 'chromium') {
      const { origin, urls } = await loadedByTheFrame();
      expect(urls.length).toBeGreaterThan(0);
      foreignRequests.push(...urls.filter((url) => isForeign(url, origin)));
    }
    const stored = await sim().evaluateInModule(
      async () => ({
        localStorage: localStorage.length,
        sessionStorage: sessionStorage.length,
        indexedDB: (await indexedDB.databases()).length,
        cookies: document.cookie,
        caches: (await caches.keys()).length,
      }),
      null,
    );
    found = leaked.length + foreignRequests.length + (stored.cookies === '' ? 0 : 1);
    found += stored.localStorage + stored.sessionStorage + stored.indexedDB + stored.caches;
    // The soak only counts.
    if (soakSettings().soak) return;
    expect(leaked).toEqual([]);
    expect(stored).toEqual({
      localStorage: 0,
      sessionStorage: 0,
      indexedDB: 0,
      cookies: '',
      caches: 0,
    });
    expect(foreignRequests).toEqual([]);
  });
});
