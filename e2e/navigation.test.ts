// The app around the module: start-up, opening and leaving a container, the system back
// button and the app's lifecycle.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { MODULE_VERSION } from '../src/bridge/wire/protocol';
import { ENTRY_ROUTES } from '../simulator/host/entry_routes';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest();

describe('start-up', () => {
  it('shows the main screen once the module is ready, ready being its first message', async () => {
    for (const { label } of ENTRY_ROUTES) {
      await expect(
        sim().mainScreen().getByRole('button', { name: label }).isEnabled(),
      ).resolves.toBe(true);
    }
    const [first, second] = await sim().log();
    expect(first).toMatchObject({
      direction: 'in',
      message: { type: 'ready', protocol: 1, module: MODULE_VERSION },
    });
    expect(second).toMatchObject({
      direction: 'out',
      message: { type: 'visibility', containerId: 'initial', visible: false },
    });
  });
});

describe('医生服务', () => {
  it('opens from the main screen and closes with its back arrow', async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await sim().text('解读每日报告').waitFor();
    await sim().text('解读长程报告').waitFor();
    await expect(sim().mainScreen().isVisible()).resolves.toBe(false);

    const mark = await sim().mark();
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
    expect((await sim().stack()).map((entry) => entry.kind)).toEqual(['container', 'main']);
  });

  it('is dropped by the module when the app closes it itself', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const mark = await sim().mark();
    await sim().panelButton('侧滑关闭').click();
    await sim().mainScreen().waitFor();
    await sim().openEntry('注销账号');
    await sim().control('确定').waitFor();
    await expect(sim().control('医生服务', 'heading').isVisible()).resolves.toBe(false);
    expect(await sim().messages({ direction: 'in', type: 'closeContainer' }, mark)).toEqual([]);
  });

  it('gives each opening a new container', async () => {
    const first = await sim().openEntry('医生服务');
    await sim().tap('返回');
    await sim().mainScreen().waitFor();
    const second = await sim().openEntry('医生服务');
    expect(second).not.toBe(first);
    await sim().control('医生服务', 'heading').waitFor();
  });
});

describe('a card', () => {
  it.each([
    ['the service card of 医生服务', '医生服务', '.rounded-card', '用户信息'],
    ['an order card', '订单信息', '.order-card__card--button', '订单状态'],
  ])('opens what its title opens for a tap at its far corner: %s', async (_, entry, card, next) => {
    await sim().openEntry(entry as '医生服务' | '订单信息');
    const first = sim().frame.locator(`.bridge-page:not([data-covered]) ${card}`).first();
    await first.waitFor();
    const box = await first.boundingBox();
    if (!box) throw new Error('the card has no box');
    // The corner away from the title, inside the rounded edge.
    await first.click({ position: { x: box.width - 12, y: box.height - 12 } });
    await sim().control(next, 'heading').waitFor();
  });
});

describe('result screen', () => {
  it('closes its container once when opened by the app itself', async () => {
    const containerId = await sim().openRoute('/doctor/patient/hospital/report/order/result');
    await sim().text('购买成功').first().waitFor();
    const mark = await sim().mark();
    await sim().tap('返回医生服务');
    await sim().mainScreen().waitFor();
    await sim().page.waitForTimeout(300);
    expect(await sim().messages({ direction: 'in' }, mark)).toEqual([
      expect.objectContaining({ message: { type: 'closeContainer', containerId, result: null } }),
    ]);
  });
});

describe('system back button', () => {
  it("runs the top page's back action, which closes a container opened by the app", async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const mark = await sim().mark();
    await sim().pressBack();
    await sim().waitForMessage({ direction: 'out', type: 'backPressed', containerId }, mark);
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
    await sim().mainScreen().waitFor();
  });

  it('does nothing on the main screen', async () => {
    const mark = await sim().mark();
    await sim().pressBack();
    expect(await sim().messages({ direction: 'out' }, mark)).toEqual([]);
    await sim().mainScreen().waitFor();
  });
});

describe('module restart', () => {
  it('starts over with the main screen when the web view reloads the module', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const mark = await sim().mark();
    await sim().frame.evaluate(() => window.location.reload());
    await sim().waitForMessage({ direction: 'in', type: 'ready' }, mark);
    await sim().mainScreen().waitFor();
    expect((await sim().stack()).map((entry) => entry.kind)).toEqual(['container', 'main']);
    await sim().openEntry('注销账号');
    await sim().control('确定').waitFor();
  });
});

describe('side panel log', () => {
  it('filters by event name and exports JSON lines', async () => {
    await sim().openEntry('注销账号');
    await sim().tap('确定');
    await sim().text('账号注销成功').waitFor();

    await sim().page.getByRole('searchbox', { name: '筛选日志' }).fill('logoff');
    const rows = sim().page.getByRole('list', { name: '消息日志' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.allTextContents()).resolves.toEqual([
      expect.stringContaining('"name":"logoff"'),
      expect.stringContaining('"name":"logoff"'),
    ]);

    const download = sim().page.waitForEvent('download');
    await sim().panelButton('导出 JSON Lines').click();
    const file = await (await download).path();
    const lines = (await readFile(file, 'utf8'))
      .split('\n')
      .map((line) => JSON.parse(line) as { seq: number });
    expect(lines.map((line) => line.seq)).toEqual((await sim().log()).map((entry) => entry.seq));
  });
});

describe('app lifecycle', () => {
  it('tells the module about background and foreground', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const mark = await sim().mark();

    await sim().panelButton('切到后台').click();
    await sim().waitForMessage({ direction: 'out', type: 'lifecycle' }, mark);
    await sim().page.getByText('应用在后台').waitFor();
    await sim().panelButton('回到前台').click();
    await sim().page.getByText('应用在后台').waitFor({ state: 'hidden' });

    const states = (await sim().messages({ direction: 'out', type: 'lifecycle' }, mark)).map(
      (entry) => (entry.message as { state: string }).state,
    );
    expect(states).toEqual(['background', 'foreground']);
    // The module's observer names the top page on each change.
    await expect
      .poll(
        () => sim().console.filter((line) => /AppLifecycleObserver.*\/doctor/.test(line)).length,
      )
      .toBeGreaterThanOrEqual(4);
    await sim().control('医生服务', 'heading').waitFor();
  });
});
