// The steps of a run, in the order the tester meets them. Each step decides its own checks;
// steps that need the tester in the app say what to do and wait, and can be skipped.
import { answerNeedsRequestId, PDF_PAGE_URL, type SignalEventName } from '../bridge/contract';
import type {
  ColorScheme,
  EventArguments,
  HostToModuleMessage,
  ModuleToHostMessage,
} from '../bridge/wire/protocol';
import { HospitalInfo, ReportInfo, UserPatient } from '../models';
import { CheckId } from './checks';
import { ENTRY_ROUTES, CHECKED_EVENTS, UNKNOWN_PAGE_URL, type ReplyEvent } from './event_table';
import { CursorLedger, MAX_PAGES } from './paging';
import { checkReply, describeKeys, describeKind } from './reply_check';
import { firstRequests, pdfArguments, type Samples } from './requests';
import type { Incoming } from './review';
import type { Matcher, Step, StepContext } from './run';

type HostMessage = HostToModuleMessage;
/**
 * Extract picks the union member whose `type` tag is K, so a step that names a message type gets
 * that message's own fields.
 */
type MessageOf<K extends HostMessage['type']> = Extract<HostMessage, { type: K }>;

/** A message a step waited for: valid, or dropped by the module's validation. */
type Got<T> =
  | { readonly ok: true; readonly message: T; readonly entry: Incoming }
  | { readonly ok: false; readonly reason: string; readonly type: string };

/**
 * The matcher answers undefined for an entry it does not want. `where` narrows valid messages
 * only: a message that failed validation has no typed fields to test, so it matches on its raw
 * type alone and comes back with ok false and the reason.
 */
function byType<K extends HostMessage['type']>(
  types: readonly K[],
  where: (message: MessageOf<K>) => boolean = () => true,
): Matcher<Got<MessageOf<K>>> {
  const wanted: readonly string[] = types;
  return (entry) => {
    if (!entry.parsed.ok) {
      const type = entry.rawType;
      return type !== null && wanted.includes(type)
        ? { ok: false, reason: entry.parsed.reason, type }
        : undefined;
    }
    const message = entry.parsed.message;
    if (!wanted.includes(message.type)) return undefined;
    // The compiler cannot narrow through `includes` on a string array. The cast rests on the check
    // just above, because `wanted` holds exactly the K types.
    const typed = message as MessageOf<K>;
    return where(typed) ? { ok: true, message: typed, entry } : undefined;
  };
}

/** A reply of `name`; one that names a request already answered is left for the review. */
function eventReply(
  name: string,
  answered: ReadonlySet<string> = new Set(),
): Matcher<Got<MessageOf<'event'>>> {
  // An entry that failed validation has no parsed message, so the raw type and raw name decide
  // whether it was meant as this reply.
  return (entry) => {
    if (!entry.parsed.ok) {
      return entry.rawType === 'event' && entry.rawName === name
        ? { ok: false, reason: entry.parsed.reason, type: 'event' }
        : undefined;
    }
    const message = entry.parsed.message;
    if (message.type !== 'event' || message.name !== name) return undefined;
    // A reply without a requestId still matches, and so does one with an id that is not in
    // `answered`. The caller compares ids and decides what a missing or foreign one means.
    if (message.requestId !== undefined && answered.has(message.requestId)) return undefined;
    return { ok: true, message, entry };
  };
}

function dropped(got: { reason: string; type: string }): string {
  return `被模块丢弃的 ${got.type}（${got.reason}）`;
}

function timedOut(ms: number): string {
  return `${ms} 毫秒内没有收到`;
}

function openStep(route: string, label: string): Step {
  const id = CheckId.open(route);
  const hint = `在应用中打开入口 ${route}（${label}）`;
  return {
    title: `打开入口 ${route}`,
    checks: [id],
    hint,
    async run(context) {
      const expected = `openContainer，route 为 ${JSON.stringify(route)}，containerId 没用过`;
      const got = await context.receive(byType(['openContainer']), {
        prompt: { text: `请${hint}。应用应发出 openContainer，route 为 "${route}"。` },
      });
      // The wait has a prompt and no timeout, and when it yields nothing the step ends without
      // recording a verdict here. Waits with a timeoutMs, as in unknownPage, treat the same empty
      // result as a failure.
      if (!got) return;
      if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
      const { containerId, route: opened } = got.message;
      // The route is compared before the container id is looked at, so a wrong entry with a reused
      // id is reported as a wrong route.
      if (opened !== route)
        return context.fail(id, { expected, got: `route ${JSON.stringify(opened)}` });
      // Said once, here: the run goes on with the container as the module has it.
      if (got.entry.reusedContainer === 'open') {
        return context.fail(id, {
          expected,
          got: `containerId ${containerId} 的容器还开着：模块丢弃了这条 openContainer，没有打开新页面。每次打开都用一个新的 containerId`,
        });
      }
      if (got.entry.reusedContainer === 'closed') {
        return context.fail(id, {
          expected,
          got: `containerId ${containerId} 已经用过（那个容器已关闭）：模块照样打开了新容器，但旧容器迟到的消息会落到它上面。每次打开都用一个新的 containerId`,
        });
      }
      context.pass(id, `containerId ${containerId}`);
    },
  };
}

const closeByModule: Step = {
  title: '模块关闭容器',
  checks: [CheckId.closeByModule],
  async run(context) {
    await context.prompt({
      text: '点击「关闭此页面」：模块发出 closeContainer，应用应关闭这个容器，回到它自己的页面。',
      actions: [{ id: 'close', label: '关闭此页面' }],
    });
    // Asked after the prompt, not before, so the id is that of the container on top once the
    // tester has clicked.
    const top = context.topContainer();
    if (!top) {
      return context.fail(CheckId.closeByModule, { expected: '一个打开着的容器', got: '没有' });
    }
    // The module is the one closing here, so no message is awaited: the check passes as soon as
    // the close has been issued.
    context.closeContainer(top);
    context.pass(CheckId.closeByModule, `已发出 closeContainer ${top}；此后应用不应再提到它`);
  },
};

const closeByHost: Step = {
  title: '应用关闭容器',
  checks: [CheckId.closeByHost],
  async run(context) {
    const id = CheckId.closeByHost;
    // Read before waiting, because the awaited message closes this very container and a later call
    // could name a different one.
    const top = context.topContainer();
    const expected = `closeContainer ${top ?? ''}`;
    // backPressed is awaited too, so that using the system key is reported as the wrong message
    // instead of leaving the step waiting for a closeContainer.
    const got = await context.receive(byType(['closeContainer', 'backPressed']), {
      prompt: {
        text: '请用应用自己的方式关闭此页面（例如原生的侧滑返回，或应用导航栏的关闭按钮），不要用系统返回键。应用应发出 closeContainer。',
      },
    });
    if (!got) return;
    if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
    const message = got.message;
    // With no container open, `top` equals no containerId, so the step fails here whatever
    // arrives.
    if (message.type !== 'closeContainer' || message.containerId !== top) {
      return context.fail(id, { expected, got: `${message.type} ${message.containerId}` });
    }
    context.pass(id);
  },
};

const backPressed: Step = {
  title: '系统返回键',
  checks: [CheckId.backPressed],
  async run(context) {
    const id = CheckId.backPressed;
    const top = context.topContainer();
    const expected = `backPressed ${top ?? ''}`;
    // The mirror image of closeByHost: a closeContainer sent in place of backPressed ends the wait
    // and fails the check.
    const got = await context.receive(byType(['backPressed', 'closeContainer']), {
      prompt: {
        text: '请按系统返回键（或返回手势）。应用应发出 backPressed，然后由模块自己关闭这个容器。',
      },
    });
    if (!got) return;
    if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
    const message = got.message;
    if (message.type !== 'backPressed' || message.containerId !== top) {
      return context.fail(id, { expected, got: `${message.type} ${message.containerId}` });
    }
    context.pass(id, `模块已发出 closeContainer ${top}`);
  },
};

const lifecycle: Step = {
  title: '后台与前台',
  checks: [CheckId.lifecycle],
  async run(context) {
    const id = CheckId.lifecycle;
    // Each pass takes one lifecycle message, and the order counts: a "foreground" arriving first
    // fails at once. The first text already asks for the whole trip, so the second prompt matters
    // only while the app has not yet reported its return.
    for (const [state, text] of [
      ['background', '请把应用切到后台，再回到前台。'],
      ['foreground', '请把应用切回前台。'],
    ] as const) {
      const got = await context.receive(byType(['lifecycle']), { prompt: { text } });
      if (!got) return;
      const expected = `lifecycle "${state}"`;
      if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
      if (got.message.state !== state) {
        return context.fail(id, { expected, got: `lifecycle "${got.message.state}"` });
      }
    }
    context.pass(id);
  },
};

/** Only for a host that follows the system's text size or has an elder mode: others skip it. */
export const displayStep: Step = {
  title: '文字大小与长辈版',
  checks: [CheckId.display],
  async run(context) {
    const id = CheckId.display;
    const expected = 'display，fontScale 是数字，elderMode 是 true 或 false';
    const got = await context.receive(byType(['display']), {
      prompt: {
        text: '如果应用跟随系统的文字大小或有长辈版：请调大系统的文字大小，或打开长辈版，再回到这里。应用应发出 display。两者都没有的应用请跳过。',
      },
    });
    if (!got) return;
    if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
    // No values are compared here. A display that got through validation is enough, and its
    // numbers are only written into the note.
    const { fontScale, elderMode } = got.message;
    context.pass(id, `fontScale ${fontScale}，elderMode ${String(elderMode)}`);
  },
};

/**
 * Only for a host with a dark mode (its own, or the system's that it follows): others skip it.
 * Turned once either way and back, the host names each scheme in its `display`.
 */
export const colorSchemeStep: Step = {
  title: '深色模式',
  checks: [CheckId.colorScheme],
  async run(context) {
    const id = CheckId.colorScheme;
    const expected = 'display，colorScheme 是 "light" 或 "dark"';
    // Holds the scheme named by the first display, so the second can be compared with it. The
    // starting scheme is not known, which is why either direction is accepted.
    let first: ColorScheme | null = null;
    for (const text of [
      '如果应用有深色模式或跟随系统的深色模式：请切换一次深色模式（打开或关闭都可以），再回到这里。应用应发出 display，带上 colorScheme。没有深色模式的应用请跳过。',
      '请把深色模式切换回来。',
    ]) {
      const got = await context.receive(byType(['display']), { prompt: { text } });
      if (!got) return;
      if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
      const { colorScheme } = got.message;
      // colorScheme is optional in a valid display, so a display sent for another reason, such as
      // a text size change, fails the step here.
      if (colorScheme === undefined) {
        return context.fail(id, { expected, got: 'display 没有 colorScheme' });
      }
      // If the first display says "dark", a second "dark" fails with "light" as the expected
      // value, while "light" lets the loop finish and the check pass.
      if (first === null) {
        first = colorScheme;
      } else if (colorScheme === first) {
        const other = first === 'dark' ? 'light' : 'dark';
        return context.fail(id, {
          expected: `display，colorScheme "${other}"`,
          got: `colorScheme "${colorScheme}"`,
        });
      }
    }
    // `first` is set by now and the second scheme differed from it, so the first alone tells the
    // order: "dark" first means "light" came second.
    context.pass(id, first === 'dark' ? 'dark，然后 light' : 'light，然后 dark');
  },
};

/** One trip to the PDF viewer decides both the viewer's answer and the visibility around it. */
const pdfViewer: Step = {
  title: 'PDF 查看器',
  checks: [CheckId.pdf, CheckId.visibility],
  async run(context) {
    await context.prompt({
      text: '点击「打开 PDF 查看器」：应用应打开它的 PDF 查看器盖住此页面，并收到五个参数（dataSourceNo "tslProAnalysis"、key "conformance/sample.pdf" 等；示例文档不存在，打不开也没关系）。然后关闭查看器回到这里。',
      actions: [{ id: 'open', label: '打开 PDF 查看器' }],
    });
    const pusher = context.topContainer();
    // One missing container settles both checks, since neither the answer nor the visibility can
    // be observed without it.
    if (!pusher) {
      const mismatch = { expected: '一个打开着的容器', got: '没有' };
      context.fail(CheckId.pdf, mismatch);
      return context.fail(CheckId.visibility, mismatch);
    }
    const requestId = context.newRequestId(CheckId.pdf);
    context.send({
      type: 'openPage',
      containerId: pusher,
      url: PDF_PAGE_URL,
      arguments: pdfArguments(context.now()),
      requestId,
    });
    // Visibility values in order of arrival, as the strings "true" and "false", mixed with the
    // text of dropped messages. It steers the loop and later becomes the evidence for the
    // visibility check.
    const seen: string[] = [];
    let answered = false;
    const expected = `关闭查看器时发出 pageResult（requestId ${requestId}，result null），然后才发 visibility ${pusher} true`;
    // Usual path: "false" is recorded, pageResult sets `answered`, then "true" breaks the loop. If
    // "true" comes before the answer, `uncovered` turns the next wait into a timed one, and a
    // pageResult within it still passes. Before either happens the wait has no timeout, because
    // the tester decides how long the viewer stays open.
    for (;;) {
      // Uncovered again without an answer: the host has a reply timeout more to send it.
      const uncovered = seen.includes('false') && seen.at(-1) === 'true';
      const got = await context.receive(
        byType(['pageResult', 'visibility', 'closeContainer'], (message) =>
          message.type === 'pageResult' ? !answered : message.containerId === pusher,
        ),
        answered || uncovered
          ? { timeoutMs: context.replyTimeoutMs() }
          : { prompt: { text: '请关闭应用的 PDF 查看器。' } },
      );
      if (!got) {
        if (!answered) {
          context.fail(CheckId.pdf, {
            expected,
            got: `查看器关闭了（visibility ${pusher} true），却没有 pageResult：模块只好当作没有结果，这次打开才算结束`,
          });
        }
        break;
      }
      if (!got.ok) {
        // A dropped pageResult still counts as the answer: the check has failed, and the loop goes
        // on, now with a timeout, only to collect visibility. Other dropped messages join `seen`
        // as text, which equals neither "true" nor "false" and so cannot satisfy the visibility
        // check.
        if (got.type === 'pageResult') {
          answered = true;
          context.fail(CheckId.pdf, { expected: `pageResult ${requestId}`, got: dropped(got) });
        } else seen.push(dropped(got));
        continue;
      }
      const message = got.message;
      if (message.type === 'visibility') {
        seen.push(String(message.visible));
        // Breaks on "true" even when no "false" came before it; the check after the loop then
        // fails, because the container was never reported as covered.
        if (answered && message.visible) break;
      } else if (message.type === 'closeContainer') {
        if (!answered) {
          context.fail(CheckId.pdf, {
            expected: `pageResult ${requestId}`,
            got: `应用先关闭了容器 ${pusher}`,
          });
        }
        break;
      } else {
        // Set before the ids are compared, so a pageResult for another request also uses up the
        // one answer and fails the check. Only a matching id is reported through requestAnswered.
        answered = true;
        if (message.requestId === requestId) {
          context.requestAnswered(requestId);
          context.pass(CheckId.pdf, `result 是${describeKind(message.result)}`);
        } else {
          context.fail(CheckId.pdf, {
            expected: `pageResult，requestId ${requestId}`,
            got: `pageResult，requestId ${message.requestId}`,
          });
        }
        if (seen.includes('false') && seen.at(-1) === 'true') break;
      }
    }
    // Searching from the first "false" ignores anything earlier: true, false, true passes, while
    // true, false fails because nothing after the cover says "true".
    const covered = seen.indexOf('false');
    if (covered >= 0 && seen.slice(covered).includes('true')) {
      context.pass(CheckId.visibility, `visibility ${pusher}：${seen.join(' → ')}`);
    } else {
      context.fail(CheckId.visibility, {
        expected: `visibility ${pusher} false（查看器盖住时），然后 true（关闭后）`,
        got: seen.length > 0 ? seen.join(' → ') : '没有 visibility',
      });
    }
  },
};

const unknownPage: Step = {
  title: '不存在的宿主页面',
  checks: [CheckId.unknownPage],
  async run(context) {
    const id = CheckId.unknownPage;
    const pusher = context.topContainer() ?? '';
    const requestId = context.newRequestId(id);
    const timeout = context.replyTimeoutMs();
    const expected = `${timeout} 毫秒内 pageResult ${requestId}`;
    context.send({
      type: 'openPage',
      containerId: pusher,
      url: UNKNOWN_PAGE_URL,
      arguments: {},
      requestId,
    });
    // Any pageResult ends the wait, so an answer naming another request is reported with its id
    // and not as a timeout.
    const got = await context.receive(byType(['pageResult']), { timeoutMs: timeout });
    if (!got) return context.fail(id, { expected, got: timedOut(timeout) });
    if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
    if (got.message.requestId !== requestId) {
      return context.fail(id, { expected, got: `pageResult ${got.message.requestId}` });
    }
    context.requestAnswered(requestId);
    // The content of the result does not affect the verdict. What counts is that the host answers
    // this request in time, even for a page it does not have.
    context.pass(id, `${UNKNOWN_PAGE_URL}：result 是${describeKind(got.message.result)}`);
  },
};

/**
 * Keyed by SignalEventName, so a newly added signal event does not compile until it has its own
 * instruction text.
 */
const CLOSING_TEXT: Readonly<Record<SignalEventName, string>> = {
  showFragment:
    '点击「发送 showFragment」（个人资料向导第一步的返回）：应用应关闭这个容器，显示它下面的页面。这个事件没有回复。',
  backToMain:
    '点击「发送 backToMain」（注销成功后的「完成」）：应用应从顶层起关闭它打开的容器，回到主屏幕。这个事件没有回复。',
};

function closingStep(name: SignalEventName): Step {
  const id = CheckId.closing(name);
  return {
    title: `发送 ${name}`,
    checks: [id],
    async run(context) {
      await context.prompt({
        text: CLOSING_TEXT[name],
        actions: [{ id: 'send', label: `发送 ${name}` }],
      });
      // Taken before the event goes out, since the event makes the host close this container.
      const top = context.topContainer() ?? '';
      const timeout = context.replyTimeoutMs();
      const expected = `${timeout} 毫秒内 closeContainer ${top}，没有回复`;
      // Comes before sendEvent, as in the other steps that send events. The last argument is false
      // here, where no reply is expected, and true in the steps that wait for one.
      context.ownEvent(name, id, false);
      context.sendEvent(name, {});
      const closing = byType(['closeContainer']);
      const reply = eventReply(name);
      // The close matcher is tried first and the reply matcher only when it gives undefined.
      // Listening for a reply as well is what lets an unwanted answer fail the check instead of
      // going unnoticed.
      const got = await context.receive((entry) => closing(entry) ?? reply(entry), {
        timeoutMs: timeout,
      });
      if (!got) return context.fail(id, { expected, got: timedOut(timeout) });
      if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
      const message = got.message;
      if (message.type === 'event')
        return context.fail(id, { expected, got: `一条 "${name}" 回复` });
      // Only the first closeContainer is examined, so where backToMain closes several containers
      // the top one has to be named first.
      if (message.containerId !== top) {
        return context.fail(id, { expected, got: `closeContainer ${message.containerId}` });
      }
      context.pass(id, `closeContainer ${top}`);
    },
  };
}

/**
 * Decides no check itself. It holds back the event steps, which read the reply timeout and the
 * ticks when they run, until the tester has set both; the settings are locked only after the
 * click. It cannot be skipped.
 */
const eventsGate: Step = {
  title: '事件检查',
  checks: [],
  hint: '在应用中打开任一入口，再点击「运行事件检查」',
  async run(context) {
    await context.prompt({
      text: '先设好回复超时，并勾选要一起检查的、会改变账号或调起支付的事件，然后点击「运行事件检查」。',
      actions: [{ id: 'run', label: '运行事件检查' }],
      skippable: false,
    });
    context.lockSettings();
  },
};

/** What the page tells the host it dropped, as the module does; the host logs them. */
export const SAMPLE_DIAGNOSTICS = [
  {
    type: 'diagnostic',
    kind: 'reply-unreadable',
    detail: {
      event: 'hospital',
      key: 'data',
      problem: 'record',
      record: 'HospitalInfo',
      field: 'tags',
    },
    count: 1,
  },
  {
    type: 'diagnostic',
    kind: 'message-refused',
    detail: { type: 'openContainer', reason: 'container already open' },
    count: 3,
  },
] as const satisfies readonly ModuleToHostMessage[];

/** The host takes a diagnostic without answering it, and answers the next request as before. */
const diagnostics: Step = {
  title: '宿主收下 diagnostic',
  checks: [CheckId.diagnostic],
  async run(context) {
    const id = CheckId.diagnostic;
    // Both go out before the request, so the reply to "hospital" shows that the host kept working
    // after receiving them. Whether they were logged cannot be observed from here, so the passing
    // note asks the tester to look.
    for (const message of SAMPLE_DIAGNOSTICS) context.send(message);
    const timeout = context.replyTimeoutMs();
    context.ownEvent('hospital', id, true);
    const requestId = context.sendEvent('hospital', {});
    const expected = `发出两条 diagnostic 之后，${timeout} 毫秒内照常回复 "hospital"`;
    const got = await context.receive(eventReply('hospital'), { timeoutMs: timeout });
    if (!got) return context.fail(id, { expected, got: timedOut(timeout) });
    if (!got.ok) return context.fail(id, { expected, got: dropped(got) });
    context.requestAnswered(requestId);
    context.pass(
      id,
      `请在应用的日志（iOS 的 os_log，Android 的 Logcat）里找到这两条：${SAMPLE_DIAGNOSTICS.map((message) => message.kind).join('、')}`,
    );
  },
};

/** Earlier replies give an order things the account has. */
function collectSamples(name: string, records: readonly unknown[], samples: Samples): void {
  // `samples` is the shared object that askEvent hands to firstRequests for later events, so an
  // event supplying a value has to run before one that uses it. Records with an empty value are
  // passed over, and ??= keeps the first value found. The second instanceof is for the compiler,
  // as `find` on unknown records returns unknown.
  if (name === 'queryBaseInfoList') {
    const patient = records.find((record) => record instanceof UserPatient && record.baseInfoNo);
    if (patient instanceof UserPatient) samples.baseInfoNo ??= patient.baseInfoNo;
  } else if (name === 'hospital') {
    const hospital = records.find(
      (record) => record instanceof HospitalInfo && record.invitationCode,
    );
    if (hospital instanceof HospitalInfo) samples.invitationCode ??= hospital.invitationCode;
  } else if (name === 'reportOfMonth' || name === 'analysisReports') {
    const report = records.find((record) => record instanceof ReportInfo && record.reportNo);
    if (report instanceof ReportInfo) samples.reportNo ??= report.reportNo;
  }
}

function argumentsText(args: EventArguments): string {
  return JSON.stringify(args);
}

/**
 * Sends one request at a time, the next only after the previous reply has been checked. The outer
 * loop starts a series for each first request and the inner one follows its pages. The first
 * failure ends the whole event, so one verdict is recorded on each path.
 */
async function askEvent(event: ReplyEvent, context: StepContext): Promise<void> {
  const id = CheckId.event(event.name);
  const timeout = context.replyTimeoutMs();
  let requests = 0;
  let slowest = 0;
  let lastKeys = '';
  let withoutId = 0;
  // Shared by all the series of this event, so a repeated reply to an earlier page or series is
  // not taken for the answer to the current request.
  const answered = new Set<string>();
  const series: string[] = [];
  for (const first of firstRequests(event.name, context.now(), context.samples)) {
    // A new ledger for each series, so page and record counts do not carry over. Events without a
    // cursor have none and stop after one request.
    const ledger = event.cursor ? new CursorLedger(event.cursor.recordKey) : null;
    let args = first;
    for (let page = 1; page <= MAX_PAGES; page += 1) {
      const sentAt = context.now();
      const requestId = context.sendEvent(event.name, args);
      requests += 1;
      const got = await context.receive(eventReply(event.name, answered), { timeoutMs: timeout });
      const asked = `请求 ${argumentsText(args)}`;
      if (!got) {
        return context.fail(
          id,
          { expected: `${timeout} 毫秒内 "${event.name}" 的回复`, got: timedOut(timeout) },
          asked,
        );
      }
      slowest = Math.max(slowest, context.now() - sentAt);
      if (!got.ok)
        return context.fail(id, { expected: '一条能通过模块校验的回复', got: dropped(got) }, asked);
      const echoed = got.message.requestId;
      // An id already answered does not get this far, because eventReply leaves it out; what fails
      // here is an id this event has not had answered. A missing id is only counted, and judged
      // after the loops.
      if (echoed !== undefined && echoed !== requestId) {
        return context.fail(
          id,
          { expected: `回复带回 requestId ${requestId}`, got: `回复的 requestId 是 ${echoed}` },
          asked,
        );
      }
      // Marked under the id that was sent, even when the reply carried none: with one request
      // outstanding, the reply is taken to belong to it.
      answered.add(requestId);
      context.requestAnswered(requestId);
      if (echoed === undefined) withoutId += 1;
      lastKeys = describeKeys(got.message.map);
      const verdict = checkReply(event, got.message.map);
      if (!verdict.ok) return context.fail(id, verdict, asked);
      // The reply is well formed, so checkReply accepts it, yet a payment reported as successful
      // cannot be right for parameters the account did not issue.
      if (event.name === 'wechatPay' && got.message.map.error === 0) {
        return context.fail(
          id,
          { expected: '非 0 的结果码：这些参数不是账号签发的', got: '"error": 0（支付成功）' },
          asked,
        );
      }
      if (verdict.listFailed !== undefined) {
        // A reply the module takes, but one that shows no list: the run cannot see the host's.
        return context.warn(
          id,
          { expected: '"data"：列表（测试账号应当取得到）', got: verdict.listFailed },
          `${asked}；模块收到 "error" 时保留原来的列表，不提示用户`,
        );
      }
      // A reply without a "data" list counts as an empty one, both for the samples and for the
      // ledger.
      const records = verdict.lists.data ?? [];
      collectSamples(event.name, records, context.samples);
      if (!ledger || !event.cursor) break;
      const paged = ledger.take(records);
      if (!paged.ok) return context.fail(id, paged, asked);
      if (paged.cursor === null) break;
      // A copy with only the cursor argument replaced: the other arguments stay the same across
      // pages, and `first` stays untouched for the label below. The loop stops after MAX_PAGES
      // requests even if there is still a cursor.
      args = { ...args, [event.cursor.argument]: paged.cursor };
    }
    if (ledger) {
      // The first argument that is not null names the series: null followed by "A" gives "A". With
      // nothing but nulls, or no arguments, the generic word is used.
      const label = Object.values(first).find((value) => value !== null) ?? '列表';
      series.push(`${label}：${ledger.pageCount} 页 ${ledger.recordCount} 条`);
    }
  }
  const paging = series.length > 0 ? `；${series.join('，')}` : '';
  const note = `${requests} 个请求，最慢 ${slowest} 毫秒${paging}；最后一条${lastKeys}`;
  // Missing ids are weighed over the whole event. With 4 requests and 1 reply lacking its id, an
  // event whose answers need one fails and any other gets a warning; with 0 lacking, both pass.
  if (withoutId === 0) return context.pass(id, note);
  // Answers that move money are dropped by the module unless they name their request.
  if (answerNeedsRequestId(event.name)) {
    return context.fail(
      id,
      {
        expected:
          '每条回复带回它所回答请求的 requestId：没有它，模块丢弃这条回复，订单和支付都停住',
        got: `${requests} 条回复中 ${withoutId} 条没有 requestId`,
      },
      note,
    );
  }
  // Such a host still works while it answers in order; the module cannot tell late answers apart.
  context.warn(
    id,
    {
      expected: '每条回复带回它所回答请求的 requestId',
      got: `${requests} 条回复中 ${withoutId} 条没有 requestId`,
    },
    `${note}；按顺序回答时模块仍能对上回复，迟到的回复会被当成后一个请求的`,
  );
}

export function eventStep(event: ReplyEvent): Step {
  const id = CheckId.event(event.name);
  return {
    title: `"${event.name}" 的回复`,
    checks: [id],
    async run(context) {
      // Tested before ownEvent and before anything is sent, so an event with an effect reaches the
      // host only if the tester ticked it.
      if (event.effect && !context.isTicked(event.name)) return context.skip(id, '没有勾选');
      context.ownEvent(event.name, id, true);
      await askEvent(event, context);
    },
  };
}

/** The whole run after ready, in order. */
export function conformanceSteps(): Step[] {
  // Runs while the list is being built, so a route table with fewer than five entries throws
  // before the first step starts.
  const entry = (index: number): Step => {
    const route = ENTRY_ROUTES[index];
    if (!route) throw new Error(`no entry route ${index}`);
    return openStep(route.route, route.label);
  };
  // The order carries state. Each opened entry stays on top until a later step closes it: the
  // fourth serves everything from lifecycle to unknownPage and is closed by showFragment, the
  // fifth by backToMain. That leaves nothing open, which is why eventsGate asks for an entry
  // again. Moving a step means checking that a container is still open for it.
  return [
    entry(0),
    closeByModule,
    entry(1),
    closeByHost,
    entry(2),
    backPressed,
    entry(3),
    lifecycle,
    displayStep,
    colorSchemeStep,
    pdfViewer,
    unknownPage,
    closingStep('showFragment'),
    entry(4),
    closingStep('backToMain'),
    eventsGate,
    diagnostics,
    ...CHECKED_EVENTS.map(eventStep),
  ];
}
