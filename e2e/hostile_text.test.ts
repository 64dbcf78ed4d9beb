// Records whose texts are markup, direction overrides, invisible characters, characters outside
// the basic plane and ten thousand characters long, on every card: no element is made from
// them and nothing breaks out of its card. Picture addresses that must not be loaded are not.
import type { Locator, Request } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FIGURES, recordFigures, soakSettings } from '../scripts/soak_figures.mjs';
import { HOSTILE_TEXTS, INJECTED_ATTRIBUTE, PICTURE_URL_CASES } from '../src/test/fixtures/hostile';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest({ viewport: { width: 900, height: 960 } });

const TEXTS = Object.values(HOSTILE_TEXTS);
/** The hostile texts, one after the other: a record that holds them all, in turn. */
const hostile = (index: number): string => TEXTS[index % TEXTS.length] ?? '';

/** Puts records holding hostile texts at the top of the demo account's lists. */
async function seedHostileRecords(): Promise<void> {
  await sim().page.evaluate(
    ([texts, urls]) => {
      const account = window.simulator?.host.store.account;
      if (!account) throw new Error('no simulator');
      const text = (index: number) => texts[index % texts.length] ?? '';
      texts.forEach((_, index) => {
        account.patients.unshift({
          ...account.patients[0],
          baseInfoRecordNo: `hostile-${index}`,
          name: text(index),
          phone: text(index + 1),
          idCard: text(index + 2),
        } as (typeof account.patients)[number]);
      });
      urls.forEach((url, index) => {
        account.hospitals.unshift({
          ...account.hospitals[0],
          name: text(index),
          description: text(index + 1),
          headImage: url,
          tags: [text(index + 2), text(index + 3), text(index + 4), text(index + 5)],
          invitationCode: `hostile-${index}`,
        } as (typeof account.hospitals)[number]);
      });
      const [order] = account.orders;
      if (order) {
        texts.forEach((_, index) => {
          account.orders.unshift({
            ...order,
            analysisRecordNo: `hostile-${index}`,
            type: 'tslPro',
            dataSourceNo: 'tslPro',
            analysisNo: text(index),
            hospitalName: text(index + 1),
            name: text(index + 2),
            idCard: text(index + 3),
            fee: text(index + 4),
            createTime: text(index + 5),
          } as typeof order);
        });
      }
      const [coupon] = account.coupons;
      if (coupon) {
        texts.forEach((_, index) => {
          account.coupons.unshift({
            ...coupon,
            couponRecordNo: `hostile-${index}`,
            fee: text(index),
            expireTime: text(index + 1),
          } as typeof coupon);
        });
      }
    },
    [TEXTS, PICTURE_URL_CASES.map((entry) => entry.url)] as const,
  );
}

let injected = 0;
let unsafeRequests: string[] = [];

beforeEach(async () => {
  unsafeRequests = [];
  const moduleOrigin = new URL(sim().frame.url()).origin;
  sim().page.on('request', (request: Request) => {
    if (request.frame() !== sim().frame) return;
    const url = new URL(request.url());
    const own = url.origin === moduleOrigin;
    const picture =
      (url.protocol === 'https:' && url.username === '' && url.password === '') ||
      (url.protocol === 'data:' && url.pathname.startsWith('image/'));
    if (!own && !picture) unsafeRequests.push(request.url().slice(0, 120));
  });
  await seedHostileRecords();
});

afterAll(() => {
  recordFigures([
    { figure: FIGURES.elementsInjected, detail: 'browser', value: injected },
    { figure: FIGURES.unsafeUrls, detail: 'browser', value: unsafeRequests.length },
  ]);
});

/** Elements the module made from a text, and a title a script would have changed. */
async function expectNothingInjected(): Promise<void> {
  const found = await sim().frame.evaluate(
    (attribute) => document.querySelectorAll(`[${attribute}]`).length,
    INJECTED_ATTRIBUTE,
  );
  injected += found;
  // The soak only counts.
  if (!soakSettings().soak) expect(found).toBe(0);
  await expect(sim().frame.title()).resolves.not.toBe('injected');
}

/** The markup texts stand on the cards as the characters they are. */
async function expectShownAsText(cards: Locator): Promise<void> {
  const shown = (await cards.allTextContents()).join('\n');
  expect(shown).toContain(HOSTILE_TEXTS.imageMarkup);
  expect(shown).toContain(HOSTILE_TEXTS.scriptMarkup);
}

/** Every element of each card lies within the card, and the page does not scroll sideways. */
async function expectWithinCards(cards: Locator): Promise<void> {
  await cards.first().waitFor();
  const outside = await cards.evaluateAll((elements) =>
    elements.flatMap((card, index) => {
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll('*')].flatMap((inner) => {
        const rect = inner.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) return [];
        const out = rect.left < box.left - 1 || rect.right > box.right + 1;
        return out
          ? [`card ${index}: ${inner.className || inner.tagName} ${Math.round(rect.width)}px`]
          : [];
      });
    }),
  );
  expect(outside).toEqual([]);
  const sideways = await sim().frame.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways).toBeLessThanOrEqual(0);
}

describe('hostile texts on every card', () => {
  it('patients, centres with their pictures and tags, and the order summary', async () => {
    await sim().openEntry('医生服务');
    await sim().tap('解读每日报告');
    await expectWithinCards(sim().onTop('.user-card'));
    await expectShownAsText(sim().onTop('.user-card'));
    await expectNothingInjected();
    await sim().onTop('.user-card').first().click();
    await expectWithinCards(sim().onTop('.hospital-card'));
    await expectShownAsText(sim().onTop('.hospital-card'));
    await expectNothingInjected();
    // Only pictures that may be loaded are set as a source.
    const sources = await sim()
      .module.locator('.hospital-card img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    // An inline picture that draws stays set; the loop below checks nothing when none is.
    const drawn = PICTURE_URL_CASES.find((entry) => entry.name === 'data svg image');
    expect(sources).toContain(drawn?.url);
    for (const src of sources) expect(src).toMatch(/^(https:\/\/[^@]*$|data:image\/)/);
    expect(unsafeRequests).toEqual([]);

    await sim().onTop('.hospital-card').first().click();
    await sim().reportRows().first().click();
    await sim().tap('选好了');
    await expectWithinCards(sim().onTop('.pay-info-card'));
    await expectNothingInjected();
  });

  it('coupons, and a refusal toast holding markup', async () => {
    await sim().openEntry('医生服务');
    await sim().tap('解读每日报告');
    await sim().onTop('.user-card').first().click();
    await sim().onTop('.hospital-card').first().click();
    await sim().reportRows().first().click();
    await sim().tap('选好了');
    await sim().tap('选择优惠券');
    await expectWithinCards(sim().onTop('.coupon-item'));
    await expectNothingInjected();
    await sim().tap('兑换码');
    await sim().setFault('receiveCoupon', {
      mode: 'error',
      errorText: `${hostile(0)}${hostile(7)}`,
    });
    await sim().control('兑换码', 'textbox').fill(hostile(2));
    await sim().tap('兑换');
    await expectWithinCards(sim().module.getByRole('alert'));
    await expect(sim().module.getByRole('alert').textContent()).resolves.toContain(hostile(0));
    await expectNothingInjected();
  });

  it('orders and an order’s status', async () => {
    await sim().openEntry('订单信息');
    await expectWithinCards(sim().onTop('.order-card'));
    await expectShownAsText(sim().onTop('.order-card'));
    await expectNothingInjected();
    await sim().onTop('.order-card__card--button').first().click();
    await sim().control('订单状态', 'heading').waitFor();
    await expectWithinCards(sim().onTop('.order-card'));
    await expectNothingInjected();
  });

  it('a direction override left open in a name turns nothing after it around', async () => {
    const idCard = '110105198603120021';
    await sim().page.evaluate((number) => {
      const account = window.simulator?.host.store.account;
      const [patient] = account?.patients ?? [];
      const [order] = account?.orders ?? [];
      if (!account || !patient || !order) throw new Error('no simulator');
      account.patients.unshift({ ...patient, name: '\u202E王芳', idCard: number });
      account.orders.unshift({
        ...order,
        analysisRecordNo: 'override',
        dataSourceNo: 'tslPro',
        type: 'tslPro',
        name: '\u202E王芳',
        idCard: number,
      });
    }, idCard);
    /** Whether the number's first two digits stand left to right, as it is written. */
    const readsForward = (line: Locator) =>
      line.evaluate((element, number) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(number) ?? -1;
          if (at < 0) continue;
          const box = (index: number) => {
            const range = document.createRange();
            range.setStart(node, index);
            range.setEnd(node, index + 1);
            return range.getBoundingClientRect().left;
          };
          return box(at) < box(at + 1);
        }
        throw new Error('the number is not on the line');
      }, idCard);

    await sim().openEntry('订单信息');
    await expect(
      readsForward(sim().onTop('.order-card__line').filter({ hasText: idCard }).first()),
    ).resolves.toBe(true);
    await sim().tap('返回');
    await sim().openEntry('医生服务');
    await sim().tap('解读每日报告');
    await sim().onTop('.user-card').first().click();
    await sim().onTop('.hospital-card').first().click();
    await sim().reportRows().first().click();
    await sim().tap('选好了');
    await expect(
      readsForward(sim().onTop('.pay-info-card p').filter({ hasText: idCard })),
    ).resolves.toBe(true);
  });
});
