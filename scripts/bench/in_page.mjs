// What the benchmark runs inside its pages, before their own scripts: a stand-in native host
// (the iOS-style message handler), a detector of the first frame that shows something, the
// host's long lists. Each function is sent to the page as its source text, so it uses nothing
// from this file's scope.
/* global window, document, requestAnimationFrame, MutationObserver, HTMLElement */

/**
 * `count` orders as a host sends them, all values texts; `seed` makes every run's numbers its own.
 * @param {number} count @param {number} seed @param {string} type
 */
export function makeOrders(count, seed, type) {
  const names = ['张伟', '李娜', '王芳', '刘洋', '陈静'];
  const statuses = ['paid', 'received', 'inAnalysis', 'completed'];
  const orders = [];
  for (let i = 0; i < count; i += 1) {
    const number = String(seed * 100000 + i).padStart(10, '0');
    orders.push({
      analysisRecordNo: String(seed * 100000 + count - i),
      analysisNo: `AN${number}`,
      status: statuses[i % statuses.length],
      type,
      createTime: String(1715140800000 - i * 3600000),
      name: names[i % names.length],
      phone: '13800138000',
      idCard: '11010519860312002X',
      couponFee: '0',
      sex: '1',
      fee: String(3500 + (i % 7) * 150),
      weight: '72000',
      description: '夜间心悸',
      hospitalName: '仁和心脏诊断中心',
      dataSourceNo: type,
      price: '4500',
      oldReportNo: `R${number}`,
      endTimestamp: '1715097600000',
      age: '38',
      uniqueId: `U-${i}`,
      invitationCode: 'RH2024',
      startTimestamp: '1714838400000',
      height: '175',
      key: `result/AN${number}.pdf`,
    });
  }
  return orders;
}

/** `count` daily analysis reports of one month. @param {number} count @param {number} seed */
export function makeReports(count, seed) {
  const reports = [];
  for (let i = 0; i < count; i += 1) {
    const day = 1714492800000 + (i % 28) * 86400000;
    reports.push({
      accessKeyId: 'AK-DAILY',
      bucketName: 'reports',
      dataTimestamp: String(day),
      reportTimestamp: String(day + 57600000),
      version: '3',
      endPoint: 'oss.example.com',
      dataSourceNo: 'tslProAnalysis',
      jsonKey: `daily/${seed}-${i}.json`,
      personNo: 'P0001',
      endTimestamp: String(day + 86399000),
      key: `daily/${seed}-${i}.pdf`,
      reportNo: `R${seed}-${i}`,
      startTimestamp: String(day),
    });
  }
  return reports;
}

/** What a native host takes to answer a message: a few milliseconds, as a web view's bridge does. */
export const HOST_ROUND_TRIP_MS = 4;

/**
 * @typedef {object} InstrumentOptions
 * @property {boolean} host the page is the module's: install the stand-in host
 * @property {string} [open] route the host opens in container "cold" right after `ready`
 * @property {string} [marker] text whose first frame `firstFrame` waits for, with every
 *   picture arrived: in container "cold", or anywhere on a page without the module
 * @property {number} [roundTrip] set by `initScript`: the host's answer time
 */

/**
 * Installs `window.__bench`, and for the module `window.webkit`: a host that says nothing on
 * its own unless asked to open a route at once.
 * @param {InstrumentOptions} options
 */
export function instrument({ host, open, marker, roundTrip }) {
  const HOST_ROUND_TRIP_MS = roundTrip;
  /** @type {(time: number) => void} */
  let markReady = () => undefined;
  const ready = new Promise((resolve) => {
    markReady = resolve;
  });
  /** @type {Set<{ name: string, resolve: (message: { name?: string, requestId?: string }) => void }>} */
  const eventWaiters = new Set();

  /**
   * A task run at once after the current one, ahead of the page's own tasks where the browser
   * can: the scheduler's user-blocking priority goes before timers and messages.
   * @param {() => void} run
   */
  const urgentTask = (run) => {
    const scheduler =
      /** @type {{ scheduler?: { postTask?: (run: () => void, options: object) => unknown } }} */ (
        /** @type {unknown} */ (window)
      ).scheduler;
    if (typeof scheduler?.postTask === 'function') {
      scheduler.postTask(run, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run();
    channel.port2.postMessage(null);
  };

  /**
   * Resolves with the time the next frame's rendering ends, one rule for every frame, short or
   * long: its animation callback posts an urgent task, which the page runs once that frame's
   * style, layout and paint are done (they are one task with the callback), before the tasks
   * the page had queued meanwhile.
   */
  const endOfNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => urgentTask(() => resolve(performance.now())));
    });

  /** Resolves once the next frame has been drawn (to wait for the page to settle). */
  const afterNextFrame = endOfNextFrame;

  // Every task of 50 ms or more, for the longest one a stretch of time held the page.
  /** @type {{ startTime: number, duration: number }[]} */
  const longTasks = [];
  /** @param {PerformanceEntry[]} entries */
  const keepTasks = (entries) => {
    longTasks.push(...entries);
    longTasks.splice(0, Math.max(0, longTasks.length - 2000));
  };
  /** @type {PerformanceObserver | null} */
  let taskObserver = null;
  if (PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
    taskObserver = new PerformanceObserver((list) => keepTasks(list.getEntries()));
    taskObserver.observe({ type: 'longtask', buffered: true });
  }
  /**
   * The longest task that began at `from` or later, in ms (0 when none took 50 ms); the
   * records not yet handed to the observer are taken first.
   * @param {number} from
   */
  const longestTaskSince = (from) => {
    keepTasks(taskObserver?.takeRecords() ?? []);
    return longTasks.reduce(
      (longest, task) => (task.startTime >= from ? Math.max(longest, task.duration) : longest),
      0,
    );
  };

  /** Whether every picture in `root` has arrived or failed. @param {Element | null | undefined} root */
  const picturesDone = (root) =>
    [...(root?.querySelectorAll('img') ?? [])].every((image) => image.complete);

  /**
   * Resolves with the end of the first frame drawn once `holds()` is true, checked on every
   * change of the document and every picture that arrives.
   * @param {() => boolean} holds
   */
  const frameWhen = (holds) =>
    new Promise((resolve) => {
      if (holds()) {
        void endOfNextFrame().then(resolve);
        return;
      }
      const check = () => {
        if (!holds()) return;
        observer.disconnect();
        document.removeEventListener('load', check, true);
        document.removeEventListener('error', check, true);
        void endOfNextFrame().then(resolve);
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      // Pictures' load and error events do not bubble; they are seen on their way down.
      document.addEventListener('load', check, true);
      document.addEventListener('error', check, true);
    });

  // Fixed selectors only: the page caches every selector text it is asked for.
  const container = (/** @type {string} */ id) =>
    [...document.querySelectorAll('.bridge-container')].find(
      (element) => element instanceof HTMLElement && element.dataset.container === id,
    );

  /** The page the user sees in a container: the one the module has not covered. */
  const shownPage = (/** @type {string} */ containerId) =>
    container(containerId)?.querySelector(':scope > .bridge-page:not([data-covered])') ?? null;

  /** Whether the container shows `text` (read without layout, so measuring costs nothing). */
  const shows = (/** @type {string} */ containerId, /** @type {string} */ text) =>
    shownPage(containerId)?.textContent?.includes(text) ?? false;

  /** The same, with every picture of that page arrived: what a person sees as the screen. */
  const showsWhole = (/** @type {string} */ containerId, /** @type {string} */ text) =>
    shows(containerId, text) && picturesDone(shownPage(containerId));

  const bench = {
    ready,
    afterNextFrame,
    endOfNextFrame,
    frameWhen,
    container,
    shownPage,
    shows,
    showsWhole,
    picturesDone,
    longestTaskSince,
    longTasks,
    receive: (/** @type {unknown} */ message) =>
      /** @type {{ hostBridge: { receive(m: unknown): void } }} */ (
        /** @type {unknown} */ (window)
      ).hostBridge.receive(message),
    /**
     * The next event of that name the module sends.
     * @param {string} name @returns {Promise<{ name?: string, requestId?: string }>}
     */
    nextEvent: (name) =>
      new Promise((resolve) => {
        eventWaiters.add({ name, resolve });
      }),
    /**
     * Answers `request` with `map` as a host does, naming its request: a reply without one
     * would answer the oldest request of its name, which may be a closed screen's.
     * @param {{ name?: string, requestId?: string }} request @param {object} map
     */
    answer: (request, map) =>
      bench.receive({ type: 'event', name: request.name, map, requestId: request.requestId }),
    /** Until the container has left the page and two more frames are drawn. @param {string} id */
    async gone(id) {
      await frameWhen(() => container(id) === undefined);
      await afterNextFrame();
    },
    /** @type {Promise<number> | null} */
    firstFrame: null,
    /** @type {number | null} the first frame's end, once there (read by polling) */
    firstFrameTime: null,
  };
  if (marker !== undefined) {
    bench.firstFrame = frameWhen(() =>
      host
        ? showsWhole('cold', marker)
        : (document.body?.textContent?.includes(marker) ?? false) && picturesDone(document.body),
    );
    void bench.firstFrame.then((time) => {
      bench.firstFrameTime = time;
    });
  }
  Object.defineProperty(window, '__bench', { value: bench });
  if (!host) return;
  Object.defineProperty(window, 'webkit', {
    value: {
      messageHandlers: {
        hostBridge: {
          postMessage(/** @type {{ type?: string, name?: string, requestId?: string }} */ message) {
            if (message?.type === 'ready') {
              markReady(performance.now());
              if (open !== undefined) {
                // A native host's answer crosses two threads and the engine's bridge.
                setTimeout(() => {
                  bench.receive({
                    type: 'openContainer',
                    containerId: 'cold',
                    route: open,
                    arguments: {},
                  });
                }, HOST_ROUND_TRIP_MS);
              }
              return;
            }
            if (message?.type !== 'event') return;
            for (const waiter of [...eventWaiters]) {
              if (waiter.name !== message.name) continue;
              eventWaiters.delete(waiter);
              waiter.resolve(message);
            }
          },
        },
      },
    },
  });
}

/**
 * The init script of a benchmarked page: the functions above, then the instrument.
 * @param {InstrumentOptions} options
 */
export function initScript(options) {
  return [
    `const makeOrders = ${makeOrders.toString()};`,
    `const makeReports = ${makeReports.toString()};`,
    `Object.assign(window, { makeOrders, makeReports });`,
    `(${instrument.toString()})(${JSON.stringify({ ...options, roundTrip: HOST_ROUND_TRIP_MS })});`,
  ].join('\n');
}
