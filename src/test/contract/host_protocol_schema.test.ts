// The JSON Schema the build ships: messages the contract allows pass, planted faults fail, and
// the simulated app's traffic of a whole order passes both ways. The module's own messages are
// held to the closed variant (exactly their fields); what a host reads of them, to the
// published one, which takes fields a later module adds.
import { describe, expect, it } from 'vitest';
import { contractSchema, DIRECTION_POINTERS } from '../../bridge/contract_schema';
import { MODULE_VERSION, type HostToModuleMessage } from '../../bridge/wire/protocol';
import { SimulatedHost } from '../../../simulator/host/simulated_host';
import { AccountStore } from '../../../simulator/data/store';
import { HOSPITAL_MAPS, REPORT_MAPS } from '../fixtures/records';
import { publishedErrors } from './published_schema';
import { validate } from './schema_validator';

/**
 * Two builds of one schema. Planted faults and the simulated traffic are checked against both,
 * since a message can be fine for a host to read and still be one that this module must not send.
 */
const SCHEMA = contractSchema({ closed: true });
const PUBLISHED = contractSchema();
type Direction = 'ModuleToHostMessage' | 'HostToModuleMessage';

/**
 * Validates against one direction by reference instead of the whole schema, so a host message
 * cannot pass as a module message, and errors concern the intended direction only.
 */
const errorsOf = (direction: Direction, message: unknown): string[] =>
  validate(SCHEMA, { $ref: DIRECTION_POINTERS[direction] }, message);

/** Planted faults that only the closed variant sees: the published one lets a module grow. */
const CLOSED_ONLY = [
  'an order with an extra argument key',
  'the PDF viewer with a key it does not read',
  'a field the module does not send',
  'a diagnostic of a kind the module does not send',
];

const READY = { type: 'ready', protocol: 1, module: MODULE_VERSION };

/**
 * Every key is present, with `null` for a coupon that was not chosen. Leaving the key out is a
 * fault of its own, planted further down.
 */
const ORDER_ARGUMENTS = {
  baseInfoNo: 'P1',
  invitationCode: 'H1',
  reportNo: 'R1',
  description: '',
  couponRecordNo: null,
};
/**
 * Times travel as text made of digits, and an unknown one as `null`. The key set is closed as
 * well: adding `reportNo` is one of the planted faults.
 */
const PDF_ARGUMENTS = {
  dataSourceNo: 'tslProAnalysis',
  createTime: '1710460800000',
  key: 'reports/r1.pdf',
  startTimestamp: null,
  endTimestamp: null,
};
/**
 * An event from the module carries `arguments` and must have a request id; one row below leaves
 * the id out and expects to be refused.
 */
const event = (name: string, args: Record<string, unknown>) => ({
  type: 'event',
  name,
  arguments: args,
  requestId: 'a-1',
});
/**
 * A host's event carries `map` where the module's has `arguments`. The request id is optional in
 * this direction, so a row that wants one passes it through `extra`.
 */
const reply = (name: string, map: Record<string, unknown>, extra: object = {}) => ({
  type: 'event',
  name,
  map,
  ...extra,
});

describe('the schema of the host protocol', () => {
  it('is draft 2020-12 and holds both directions outside the definitions', () => {
    // `toMatchObject` compares an array item by item and by length, so `anyOf` must hold exactly
    // these two directions in this order, while other fields of the schema may be there.
    expect(PUBLISHED).toMatchObject({
      $schema: 'https://json-schema.org/draft/2020-12/schema',
      anyOf: [{ title: 'ModuleToHostMessage' }, { title: 'HostToModuleMessage' }],
    });
    // A generator given every definition makes no type that merges a direction's messages.
    expect(
      Object.keys(PUBLISHED.$defs ?? {}).filter((name) => name.endsWith('ToHostMessage')),
    ).toEqual([]);
    // Filtering and comparing with an empty list makes a failure print the names of the offending
    // definitions.
    expect(
      Object.keys(PUBLISHED.$defs ?? {}).filter((name) => name.endsWith('ToModuleMessage')),
    ).toEqual([]);
  });

  it('titles every definition for generated types', () => {
    const defs = Object.entries(PUBLISHED.$defs as Record<string, { title?: string }>);
    // A definition's key and its title must be the same text, with the common prefix, so that a
    // generated type has the name by which the schema refers to it.
    expect(
      defs.filter(([name, def]) => !name.startsWith('HostProtocol') || def.title !== name),
    ).toEqual([]);
    // The check above would also pass with no definitions at all; this one shows that there are
    // some.
    expect(defs.map(([name]) => name)).toContain('HostProtocolUserPatient');
  });

  // Each row is a label, the direction to check against and the message. The labels become the
  // test names.
  it.each<[string, Direction, unknown]>([
    ['ready', 'ModuleToHostMessage', READY],
    [
      'a diagnostic',
      'ModuleToHostMessage',
      {
        type: 'diagnostic',
        kind: 'reply-unreadable',
        detail: { event: 'hospital', key: 'data' },
        count: 1,
      },
    ],
    ['an order', 'ModuleToHostMessage', event('addAnalysis', ORDER_ARGUMENTS)],
    ['a list request', 'ModuleToHostMessage', event('hospital', {})],
    [
      'the PDF viewer',
      'ModuleToHostMessage',
      {
        type: 'openPage',
        containerId: 'c1',
        url: 'tessaline://PdfActivity',
        arguments: PDF_ARGUMENTS,
        requestId: 'a-2',
      },
    ],
    [
      'a host page the module does not know',
      'ModuleToHostMessage',
      { type: 'openPage', containerId: 'c1', url: 'app://help', arguments: {}, requestId: 'a-3' },
    ],
    [
      'a closed container',
      'ModuleToHostMessage',
      { type: 'closeContainer', containerId: 'c1', result: null },
    ],
    [
      'an entry without arguments',
      'HostToModuleMessage',
      { type: 'openContainer', containerId: 'c1', route: '/doctor' },
    ],
    [
      'a route pushed inside the module',
      'HostToModuleMessage',
      { type: 'openContainer', containerId: 'c2', route: '/order/status', arguments: { a: 1 } },
    ],
    [
      'a list the host could not get',
      'HostToModuleMessage',
      reply('queryCouponList', { error: '服务繁忙' }, { requestId: 'a-1' }),
    ],
    [
      'hospitals',
      'HostToModuleMessage',
      reply('hospital', { data: HOSPITAL_MAPS }, { requestId: 'a-1' }),
    ],
    ['reports, in order', 'HostToModuleMessage', reply('reportOfMonth', { data: REPORT_MAPS })],
    [
      'a request id written as null',
      'HostToModuleMessage',
      reply('logoff', {}, { requestId: null }),
    ],
    [
      'nothing to pay',
      'HostToModuleMessage',
      reply('addAnalysis', { data: null }, { requestId: 'a-1' }),
    ],
    ['a paid order', 'HostToModuleMessage', reply('wechatPay', { error: 0, data: '' })],
    ['a standard display', 'HostToModuleMessage', { type: 'display' }],
    [
      'a large display',
      'HostToModuleMessage',
      { type: 'display', fontScale: 1.6, elderMode: true },
    ],
    ['the dark look', 'HostToModuleMessage', { type: 'display', colorScheme: 'dark' }],
    [
      'a display written with nulls',
      'HostToModuleMessage',
      { type: 'display', fontScale: null, elderMode: null },
    ],
    [
      'a host message naming another protocol, which the module ignores',
      'HostToModuleMessage',
      { type: 'lifecycle', state: 'background', protocol: 2 },
    ],
    [
      'a page result without result',
      'HostToModuleMessage',
      { type: 'pageResult', requestId: 'a-2' },
    ],
    [
      'a field of a newer host',
      'HostToModuleMessage',
      { type: 'backPressed', containerId: 'c1', gesture: 'swipe' },
    ],
  ])('takes %s', (_, direction, message) => {
    // This is the closed variant, yet the host's message with an extra `gesture` field passes:
    // closing binds only what the module sends. In the same way a host message may name protocol
    // 2, while a `ready` with protocol 2 is refused below.
    expect(errorsOf(direction, message)).toEqual([]);
  });

  // The fourth entry is a part of the expected error: where in the message the fault lies and what
  // was expected there. A row should plant a single fault, since the test accepts a single error.
  it.each<[string, Direction, unknown, string]>([
    [
      'an order with an extra argument key',
      'ModuleToHostMessage',
      event('addAnalysis', { ...ORDER_ARGUMENTS, coupon: '9001' }),
      '/arguments: unexpected "coupon"',
    ],
    [
      'an order without its coupon key',
      'ModuleToHostMessage',
      event('addAnalysis', { ...ORDER_ARGUMENTS, couponRecordNo: undefined }),
      '/arguments: missing "couponRecordNo"',
    ],
    [
      'an argument that is a number',
      'ModuleToHostMessage',
      event('receiveCoupon', { code: 1234 }),
      '/arguments/code: expected string or null, got integer',
    ],
    [
      'a misspelled event',
      'ModuleToHostMessage',
      event('addAnalysys', ORDER_ARGUMENTS),
      '/name: expected "addAnalysis"',
    ],
    [
      'an event without its request id',
      'ModuleToHostMessage',
      { type: 'event', name: 'hospital', arguments: {} },
      'missing "requestId"',
    ],
    [
      'the PDF viewer with a key it does not read',
      'ModuleToHostMessage',
      {
        type: 'openPage',
        containerId: 'c1',
        url: 'tessaline://PdfActivity',
        arguments: { ...PDF_ARGUMENTS, reportNo: 'R1' },
        requestId: 'a-2',
      },
      '/arguments: unexpected "reportNo"',
    ],
    [
      'a field the module does not send',
      'ModuleToHostMessage',
      { ...READY, version: '2' },
      'unexpected "version"',
    ],
    ['another protocol', 'ModuleToHostMessage', { ...READY, protocol: 2 }, '/protocol'],
    [
      'a ready without its version',
      'ModuleToHostMessage',
      { type: 'ready', protocol: 1 },
      'missing "module"',
    ],
    [
      'a diagnostic of a kind the module does not send',
      'ModuleToHostMessage',
      { type: 'diagnostic', kind: 'crash', detail: {}, count: 1 },
      '/kind: expected one of',
    ],
    [
      'a diagnostic with a value that is not text',
      'ModuleToHostMessage',
      { type: 'diagnostic', kind: 'page-error', detail: { index: 2 }, count: 1 },
      '/detail/index: expected string, got integer',
    ],
    [
      'a sex the contract has no code for',
      'ModuleToHostMessage',
      event('saveBaseInfo', {
        name: '王芳',
        sex: '女',
        age: '34',
        height: '165',
        weight: '52000',
        phone: '15011112222',
        idCard: '330106199001010021',
      }),
      '/arguments/sex: expected one of',
    ],
    [
      'a month that is no time stamp',
      'ModuleToHostMessage',
      event('reportOfMonth', { type: 'tslPro', dataTimestamp: '2024-03' }),
      '/arguments/dataTimestamp: does not match',
    ],
    [
      'a list that is an object',
      'HostToModuleMessage',
      reply('hospital', { data: {} }),
      '/map/data: expected array, got object',
    ],
    [
      'a hospital without its tags',
      'HostToModuleMessage',
      reply('hospital', { data: [{ name: '仁和心脏诊断中心' }] }),
      '/map/data/0: missing "tags"',
    ],
    [
      'a number where a text belongs',
      'HostToModuleMessage',
      reply('queryBaseInfoList', { data: [{ createTime: 1710460800000 }] }),
      '/map/data/0/createTime: expected string or null, got integer',
    ],
    [
      'a result code as text',
      'HostToModuleMessage',
      reply('wechatPay', { error: '0' }),
      '/map/error: expected integer, got string',
    ],
    [
      'an empty request id',
      'HostToModuleMessage',
      reply('logoff', {}, { requestId: '' }),
      '/requestId: too short',
    ],
    [
      'a reply to an event the host never answers',
      'HostToModuleMessage',
      reply('backToMain', {}),
      'matches none of oneOf',
    ],
    [
      'an unknown lifecycle state',
      'HostToModuleMessage',
      { type: 'lifecycle', state: 'paused' },
      '/state: expected one of',
    ],
    [
      'a colour scheme the module does not know',
      'HostToModuleMessage',
      { type: 'display', colorScheme: 'auto' },
      '/colorScheme: expected one of',
    ],
    [
      'visibility as text',
      'HostToModuleMessage',
      { type: 'visibility', containerId: 'c1', visible: 'yes' },
      '/visible: expected boolean, got string',
    ],
    [
      'a container without its id',
      'HostToModuleMessage',
      { type: 'openContainer', containerId: '', route: '/doctor' },
      '/containerId: too short',
    ],
    [
      'a route the module does not have',
      'HostToModuleMessage',
      { type: 'openContainer', containerId: 'c1', route: '/doctors' },
      '/route: expected one of',
    ],
    [
      'a list reply with neither list nor error',
      'HostToModuleMessage',
      reply('hospital', {}),
      'missing "data"',
    ],
    [
      'an order in a status the contract does not know',
      'HostToModuleMessage',
      reply('queryAnalysisList', { data: [{ status: 'refunded' }] }),
      '/map/data/0/status: expected one of',
    ],
    [
      'a price that is no whole number of fen',
      'HostToModuleMessage',
      reply('hospital', { data: [{ tags: [], price: '199.00' }] }),
      '/map/data/0/price: does not match',
    ],
  ])('refuses %s', (name, direction, message, error) => {
    // Through JSON and back, as on the wire. It drops keys whose value is `undefined`, which is
    // how the row with `couponRecordNo: undefined` becomes an order that lacks the key.
    const json: unknown = JSON.parse(JSON.stringify(message));
    // An array of one matcher asks for exactly one error. The misspelled `addAnalysys` must yield
    // one line that names `addAnalysis`, not a list with a mismatch for each event.
    expect(errorsOf(direction, json)).toEqual([expect.stringContaining(error)]);
    // The published schema refuses it too, unless only a closed one can: what a later module adds.
    const closedOnly = CLOSED_ONLY.includes(name);
    // Works both ways: a fault listed in `CLOSED_ONLY` must pass the published schema, and any
    // other must fail it. Rows are matched by their label, so renaming one of those four means
    // changing the list too.
    expect(publishedErrors(direction, json).length > 0).toBe(!closedOnly);
  });

  it('has a validator that knows every keyword the schema uses', () => {
    // An unknown keyword must throw. If it were skipped, a rule added to the schema would go
    // unchecked and the tests would still pass. The value `'c1'` does not matter here.
    expect(() => validate(SCHEMA, { format: 'uri' }, 'c1')).toThrow(/does not know "format"/);
  });

  it.each<[string, Direction, unknown]>([
    ['a field a later module adds', 'ModuleToHostMessage', { ...READY, build: 'a1b2' }],
    [
      'a diagnostic kind a later module adds',
      'ModuleToHostMessage',
      { type: 'diagnostic', kind: 'storage-full', detail: {}, count: 3 },
    ],
    [
      'an argument a later module adds',
      'ModuleToHostMessage',
      event('receiveCoupon', { code: 'HEART10', channel: 'scan' }),
    ],
  ])('published, takes %s, which the closed variant refuses', (_, direction, message) => {
    // The published schema is checked twice, by the validator that the closed variant uses and
    // through `publishedErrors`; both have to accept the addition.
    expect(validate(PUBLISHED, { $ref: DIRECTION_POINTERS[direction] }, message)).toEqual([]);
    expect(publishedErrors(direction, message)).toEqual([]);
    // Keeps the rows meaningful: a message that the closed variant took as well would say nothing
    // about the difference between the two.
    expect(errorsOf(direction, message)).not.toEqual([]);
  });
});

describe('the simulated app’s traffic of a whole order', () => {
  // Plays the module's side by hand against the simulated host, from `ready` to the closed
  // container. Messages of both directions are collected on the way and validated only at the end.
  it('passes the schema in both directions', () => {
    const sent: HostToModuleMessage[] = [];
    // Work the host has scheduled. It runs when the test empties this list, so no real time passes
    // and the order of replies is fixed.
    let tasks: (() => void)[] = [];
    // The store's clock stands still at 10:30 on 15 March 2024, local time (months count from 0,
    // so 2 is March), which keeps the session independent of the day it runs.
    const host = new SimulatedHost({
      // The copy records the message as it was when sent, in the form JSON gives it; a later
      // change to the host's own objects does not reach it.
      send: (message) => sent.push(JSON.parse(JSON.stringify(message)) as HostToModuleMessage),
      store: new AccountStore({ now: () => new Date(2024, 2, 15, 10, 30).getTime() }),
      schedule: (run) => tasks.push(run),
    });
    const outgoing: unknown[] = [];
    let requests = 0;
    const fromModule = (message: Record<string, unknown>): void => {
      outgoing.push(message);
      host.receive(message);
      // The list is swapped for an empty one before its tasks run. Whatever they schedule lands in
      // the new list and waits for the next message, so this loop ends.
      const due = tasks;
      tasks = [];
      for (const run of due) run();
    };
    // Sends a request and returns its id: `m-1`, `m-2` and so on. The scheduled work has already
    // run by then, so a reply that needs nothing further from the user can be read at once.
    const ask = (name: string, args: Record<string, string | null> = {}): string => {
      requests += 1;
      const requestId = `m-${requests}`;
      fromModule({ type: 'event', name, arguments: args, requestId });
      return requestId;
    };
    // Finds the reply by request id, not by position, since other messages of the host may lie in
    // between.
    const answerTo = (requestId: string): Record<string, unknown> => {
      const found = sent.find(
        (message) => message.type === 'event' && message.requestId === requestId,
      );
      // Fails with the id of the request when there is no reply; the comparison also narrows the
      // type, so that `map` can be read.
      if (found?.type !== 'event') throw new Error(`no answer to ${requestId}`);
      return found.map;
    };

    // The session begins with `ready`, before a container is opened. The container's id is needed
    // again for the PDF viewer and for closing.
    fromModule(READY);
    const containerId = host.openRoute('/doctor');
    const [patient] = answerTo(ask('queryBaseInfoList')).data as Record<string, string>[];
    const [hospital] = answerTo(ask('hospital')).data as Record<string, string>[];
    // Asks for a month by its first instant, 1 March, given as text in milliseconds.
    const reports = answerTo(
      ask('reportOfMonth', {
        type: 'tslPro',
        dataTimestamp: String(new Date(2024, 2, 1).getTime()),
      }),
    ).data as Record<string, string>[];
    const [coupon] = answerTo(ask('queryCouponList', { couponRecordNo: null })).data as Record<
      string,
      string | null
    >[];
    // March may hold no report in the simulated account; the account's first report then stands
    // in.
    const report = reports[0] ?? host.store.account.reports[0];
    // The order is put together from the replies above. A value that is missing becomes `null` and
    // not `undefined`, because the schema wants every key present.
    const order = answerTo(
      ask('addAnalysis', {
        baseInfoNo: patient?.baseInfoNo ?? null,
        invitationCode: hospital?.invitationCode ?? null,
        reportNo: report?.reportNo ?? null,
        description: '',
        couponRecordNo: coupon?.couponRecordNo ?? null,
      }),
    );
    const pay = order.data as Record<string, string | null>;
    // Passes the fields of the order's reply on to the payment. Only the id is kept here: this
    // request is answered after the payment is confirmed below.
    const payment = ask('wechatPay', {
      appId: pay.appId ?? null,
      partnerId: pay.partnerId ?? null,
      prepayId: pay.prepayId ?? null,
      packageValue: pay.packageValue ?? null,
      nonceStr: pay.nonceStr ?? null,
      timeStamp: pay.timeStamp ?? null,
      sign: pay.sign ?? null,
      signType: pay.signType ?? null,
    });
    host.confirmPayment();
    // `confirmPayment` is called on the host directly and not through `fromModule`, so the work it
    // schedules has to be run here. `splice(0)` empties the list and returns what was in it.
    for (const run of tasks.splice(0)) run();
    expect(answerTo(payment)).toEqual({ error: 0, data: '' });
    // Reads the order list after the payment; its first entry supplies the arguments for the PDF
    // viewer.
    const [placed] = answerTo(
      ask('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: null }),
    ).data as Record<string, string | null>[];
    // Sent without `ask`, under an id of its own, so it does not raise the count of requests.
    fromModule({
      type: 'openPage',
      containerId,
      url: 'tessaline://PdfActivity',
      arguments: {
        dataSourceNo: placed?.dataSourceNo ?? null,
        createTime: placed?.createTime ?? null,
        key: placed?.key ?? null,
        startTimestamp: placed?.startTimestamp ?? null,
        endTimestamp: placed?.endTimestamp ?? null,
      },
      requestId: 'm-pdf',
    });
    // From here the simulated app acts by itself: the viewer closes, the app goes to the
    // background and returns, and the back button is pressed. The set of message types below
    // depends on these steps.
    host.closePdf();
    host.setLifecycle('background');
    host.setLifecycle('foreground');
    host.pressBack();
    fromModule({ type: 'closeContainer', containerId, result: null });

    // Every kind of message of such a session went by.
    expect(new Set(sent.map((message) => message.type))).toEqual(
      new Set(['openContainer', 'event', 'visibility', 'pageResult', 'lifecycle', 'backPressed']),
    );
    // One event from the host for each `ask`, seven in this session: a missing reply, a doubled
    // one or an event nobody asked for would change the number.
    expect(sent.filter((message) => message.type === 'event')).toHaveLength(requests);
    // The module's messages here are written by the test, so this also holds the test to the
    // contract: a field misspelled above fails at this line.
    for (const message of outgoing) expect(errorsOf('ModuleToHostMessage', message)).toEqual([]);
    for (const message of sent) expect(errorsOf('HostToModuleMessage', message)).toEqual([]);
    for (const message of outgoing) {
      expect(publishedErrors('ModuleToHostMessage', message)).toEqual([]);
    }
    // The host's side against the published schema, the one an app team works with.
    for (const message of sent) expect(publishedErrors('HostToModuleMessage', message)).toEqual([]);
  });
});
