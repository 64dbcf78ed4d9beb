// What the benchmark runs inside its pages, before their own scripts: a stand-in native host
// (the iOS-style message handler), a detector of the first frame that shows something, the
// host's long lists, and the static page's cards. Each function is sent to the page as its
// source text, so it uses nothing from this file's scope.
/* global window, document, requestAnimationFrame, MutationObserver, HTMLElement, ResizeObserver */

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

/**
 * The static page's order card: the module's markup and class names, texts made by hand.
 * @param {Record<string, string>} order
 */
export function orderCardHtml(order) {
  const escape = (/** @type {string} */ text) =>
    text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const d = new Date(Number(order.createTime));
  const date = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const daily = order.type === 'tslPro';
  const icon = daily ? 'meirijddd' : 'changchengjddd';
  return (
    `<li><div class="order-card"><p class="order-card__date">订单日期：${date}</p>` +
    '<button type="button" class="order-card__card order-card__card--button">' +
    `<span class="order-card__top"><span class="order-card__icon"><img src="assets/icons/${icon}.png" srcset="assets/icons/${icon}@2x.png 2x, assets/icons/${icon}@3x.png 3x" alt=""></span>` +
    `<span class="order-card__texts"><span class="order-card__service">${daily ? '每日报告解读' : '长程报告解读'}</span>` +
    `<span class="order-card__line">解读医院:${escape(order.hospitalName)}</span>` +
    `<span class="order-card__line">用户信息:${escape(order.name)} ${escape(order.idCard)}</span>` +
    `<span class="order-card__fee">¥ ${(Number(order.fee) / 100).toFixed(2)}</span></span>` +
    '<span class="order-card__quantity">x1</span></span>' +
    `<span class="order-card__bottom"><span class="order-card__number">订单编号：${escape(order.analysisNo)}</span>` +
    '<span class="order-card__pill">订单状态</span></span></button></div></li>'
  );
}

/** The static page's report card. @param {Record<string, string>} report */
export function reportCardHtml(report) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const d = new Date(Number(report.reportTimestamp));
  const date = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return (
    `<li><button type="button" class="report-item" aria-label="每日报告 ${date}">` +
    '<img class="report-item__icon" src="assets/icons/meirijd.png" srcset="assets/icons/meirijd@2x.png 2x, assets/icons/meirijd@3x.png 3x" alt="">' +
    `<span class="report-item__date">${date}</span></button></li>`
  );
}

/**
 * @typedef {object} InstrumentOptions
 * @property {boolean} host the page is the module's: install the stand-in host
 * @property {string} [open] route the host opens in container "cold" right after `ready`
 * @property {string} [marker] text whose first frame `firstFrame` waits for: in container
 *   "cold", or anywhere on a page without the module
 */

/**
 * Installs `window.__bench`, and for the module `window.webkit`: a host that says nothing on
 * its own unless asked to open a route at once.
 * @param {InstrumentOptions} options
 */
export function instrument({ host, open, marker }) {
  /** @type {(time: number) => void} */
  let markReady = () => undefined;
  const ready = new Promise((resolve) => {
    markReady = resolve;
  });
  /** @type {Set<{ name: string, resolve: (message: unknown) => void }>} */
  const eventWaiters = new Set();

  /** Resolves once the next frame has been drawn (to wait for the page to settle). */
  const afterNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        // A message posted from the frame's animation callback arrives once it is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  // The frames of 50 ms or more, as the Long Animation Frames API records them.
  /** @type {{ startTime: number, duration: number, renderStart: number }[]} */
  const longFrames = [];
  /** @type {PerformanceObserver | null} */
  let longFrameObserver = null;
  if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
    longFrameObserver = new PerformanceObserver((list) => {
      longFrames.push(.../** @type {any[]} */ (list.getEntries()));
    });
    longFrameObserver.observe({ type: 'long-animation-frame', buffered: true });
  }

  /**
   * Resolves with the time the next frame's rendering ends, read from the frame itself: a
   * long frame's end as its Long Animation Frames record gives it (paint included); a shorter
   * one, the moment its layout is done (a resize observation runs there, where paint begins;
   * in a long frame the two lie within a millisecond). A message queued from the frame would
   * wait behind the page's own tasks.
   */
  const endOfNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          const laidOut = performance.now();
          // The frame's own record exists once the frame is done.
          setTimeout(() => {
            longFrames.push(.../** @type {any[]} */ (longFrameObserver?.takeRecords() ?? []));
            longFrames.splice(0, Math.max(0, longFrames.length - 50));
            const frame = longFrames.find(
              (entry) =>
                entry.renderStart > 0 &&
                entry.renderStart <= laidOut &&
                laidOut <= entry.startTime + entry.duration + 1,
            );
            resolve(frame ? frame.startTime + frame.duration : laidOut);
          }, 0);
        });
        observer.observe(document.documentElement);
      });
    });

  /** Resolves with the end of the first frame drawn once `holds()` is true. @param {() => boolean} holds */
  const frameWhen = (holds) =>
    new Promise((resolve) => {
      if (holds()) {
        void endOfNextFrame().then(resolve);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        void endOfNextFrame().then(resolve);
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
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

  const bench = {
    ready,
    afterNextFrame,
    endOfNextFrame,
    frameWhen,
    container,
    shownPage,
    shows,
    receive: (/** @type {unknown} */ message) =>
      /** @type {{ hostBridge: { receive(m: unknown): void } }} */ (
        /** @type {unknown} */ (window)
      ).hostBridge.receive(message),
    /** The next event of that name the module sends. @param {string} name */
    nextEvent: (name) =>
      new Promise((resolve) => {
        eventWaiters.add({ name, resolve });
      }),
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
      host ? shows('cold', marker) : (document.body?.textContent?.includes(marker) ?? false),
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
          postMessage(/** @type {{ type?: string, name?: string }} */ message) {
            if (message?.type === 'ready') {
              markReady(performance.now());
              if (open !== undefined) {
                setTimeout(() => {
                  bench.receive({
                    type: 'openContainer',
                    containerId: 'cold',
                    route: open,
                    arguments: {},
                  });
                }, 0);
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
    `const orderCardHtml = ${orderCardHtml.toString()};`,
    `const reportCardHtml = ${reportCardHtml.toString()};`,
    `Object.assign(window, { makeOrders, makeReports, orderCardHtml, reportCardHtml });`,
    `(${instrument.toString()})(${JSON.stringify(options)});`,
  ].join('\n');
}
