// Opening and closing each entry route's container again and again, as an app does all day:
// after the first time, the host-event listeners, page observers and pending pushes are
// back to the same count every time.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../../bridge/core/host_bridge';
import { FIGURES, recordFigures, soakSettings } from '../../../scripts/soak_figures.mjs';
import { startModule, type FakeHost } from '../fake_host';
import { ORDER_MAPS, PATIENT_MAPS, REPORT_MAPS } from '../fixtures/records';

const CYCLES = 200;

/** Timers and frames run on the test's clock: a cycle takes no real time. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

/** A button of the page on top by its label or text; role queries are slow on long pages. */
async function tap(name: string | RegExp): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const target = [...document.querySelectorAll('button')].find(
    (element) =>
      !element.closest('[data-covered]') &&
      (matches(element.getAttribute('aria-label') ?? '') || matches(element.textContent ?? '')),
  );
  if (!target) throw new Error(`no button ${String(name)} on the page on top`);
  act(() => {
    fireEvent.click(target);
  });
  await settle();
}

function lastRequest(host: FakeHost): string | null {
  const message = host.all.at(-1);
  return message?.type === 'openPage' ? message.requestId : null;
}

interface EntryCycle {
  readonly route: string;
  /** What a user does in the container before it closes; `closeBySelf` alternates. */
  use(host: FakeHost, containerId: string, closeBySelf: boolean): Promise<void>;
}

const ENTRY_CYCLES: readonly EntryCycle[] = [
  {
    route: '/doctor',
    async use(host, containerId, closeBySelf) {
      await tap('解读每日报告');
      host.answerLatest('queryBaseInfoList', { data: PATIENT_MAPS });
      await settle();
      await tap('张伟');
      host.answerLatest('hospital', { data: [] });
      await settle();
      if (!closeBySelf) return;
      // The system back button, page by page, until the container closes itself.
      for (let page = host.bridge.pageCount(containerId); page > 0; page -= 1) {
        host.backPressed(containerId);
        await settle();
      }
    },
  },
  {
    route: '/report',
    async use(host, containerId, closeBySelf) {
      host.answerLatest('analysisReports', { data: REPORT_MAPS });
      await settle();
      await tap(/^每日报告|^长程报告/);
      const requestId = lastRequest(host);
      if (!closeBySelf || requestId === null) return;
      host.pageResult(requestId, null);
      await settle();
      await tap('返回');
      void containerId;
    },
  },
  {
    route: '/order',
    async use(host, _containerId, closeBySelf) {
      host.answerLatest('queryAnalysisList', { data: ORDER_MAPS });
      await settle();
      await tap('长程报告解读');
      if (!closeBySelf) return;
      await tap('返回');
      await tap('返回');
    },
  },
  {
    route: '/profile',
    async use(host, containerId, closeBySelf) {
      const nickname = screen.getByLabelText('输入你的昵称');
      act(() => {
        fireEvent.change(nickname, { target: { value: '小明' } });
      });
      await tap('下一步');
      await tap('返回');
      await tap('返回');
      // The wizard asked the host to leave it; the host closes its container.
      if (closeBySelf) host.closeContainer(containerId);
    },
  },
  {
    route: '/logoff',
    async use(host, _containerId, closeBySelf) {
      await tap('确定');
      host.answerLatest('logoff', {});
      await settle();
      if (closeBySelf) await tap('返回');
    },
  },
];

interface Counts {
  readonly listeners: number;
  readonly observers: number;
  readonly pendingPushes: number;
}

const counts = (bridge: HostBridge): Counts => ({
  listeners: bridge.listenerCount(),
  observers: bridge.observerCount(),
  pendingPushes: bridge.pendingPushCount(),
});

const leaked: Record<string, number> = {};

beforeEach(() => {
  vi.useFakeTimers();
  // Every message is logged; the lines are not what this counts.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  recordFigures(
    Object.entries(leaked).map(([detail, value]) => ({
      figure: FIGURES.listenersLeaked,
      detail,
      value,
    })),
  );
});

describe('opening and closing an entry route again and again', () => {
  const { runs, soak } = soakSettings();
  it.each(ENTRY_CYCLES.map((cycle) => [cycle.route, cycle] as const))(
    '%s leaves no listener, observer or pending push behind',
    async (route, cycle) => {
      const host = startModule();
      const after: Counts[] = [];
      for (let round = 1; round <= CYCLES * runs; round += 1) {
        const containerId = `c${round}`;
        host.openContainer(containerId, route);
        await settle();
        await cycle.use(host, containerId, round % 2 === 0);
        if (host.bridge.pageCount(containerId) > 0) host.closeContainer(containerId);
        await settle();
        expect(host.bridge.pageCount(containerId)).toBe(0);
        after.push(counts(host.bridge));
      }
      const [first] = after;
      const worst = Math.max(
        ...after.map(
          (entry) =>
            entry.listeners -
            (first?.listeners ?? 0) +
            entry.observers -
            (first?.observers ?? 0) +
            entry.pendingPushes -
            (first?.pendingPushes ?? 0),
        ),
      );
      leaked[route] = Math.max(0, worst);
      // The soak only counts.
      if (!soak)
        expect(after.filter((entry) => JSON.stringify(entry) !== JSON.stringify(first))).toEqual(
          [],
        );
      // What the screens asked for on the way is not what this counts.
      host.takeAll();
      host.unmount();
    },
    120_000,
  );
});
