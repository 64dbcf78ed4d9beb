import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  forLog,
  limitWarnings,
  log,
  loggingSwitch,
  logMessage,
  maskPersonal,
  resetWarnings,
  safeText,
  setLoggingEnabled,
  setMasking,
  warn,
  warnAbout,
} from './log';
import { manualClock } from '../test/manual_clock';

afterEach(() => {
  setLoggingEnabled(true);
  setMasking(false);
});

it('writes console lines while logging is on', () => {
  const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
  log('logoff : {}');
  expect(console_).toHaveBeenCalledWith('logoff : {}');
});

it('stays silent when logging is off, and warns without the personal data', () => {
  setLoggingEnabled(false);
  const line = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
  log('queryBaseInfoList : {"idCard":"110101199003074512"}');
  warn('dropped a host message', { idCard: '110101199003074512' });
  expect(line).not.toHaveBeenCalled();
  expect(warning).toHaveBeenCalledWith('[bridge] dropped a host message');
});

describe('the logging switch', () => {
  const RELEASE = { DEV: false, MODE: 'production' };
  it.each([
    [RELEASE, '', false],
    [RELEASE, '?log=1', true],
    [RELEASE, '?route=%2Freport&log=1', true],
    [RELEASE, '?log=0', false],
    [RELEASE, '?log=true', false],
    [RELEASE, '?logs=1', false],
    [{ DEV: true, MODE: 'development' }, '', true],
    [{ DEV: false, MODE: 'test' }, '', true],
  ])('is on in %j at %j: %s', (build, search, on) => {
    expect(loggingSwitch(build, search)).toBe(on);
  });
});

function limited() {
  const lines: string[] = [];
  const { clock, advance } = manualClock();
  const limiter = limitWarnings((line) => lines.push(line), clock);
  return { lines, advance, warn: (reason: string) => limiter.warn(reason), limiter };
}

describe('the warning limit', () => {
  it('writes a reason at once, then how many more came, at most once a second', () => {
    const { lines, advance, warn } = limited();
    for (let i = 0; i < 20_000; i += 1) warn('dropped a foreign message');
    expect(lines).toEqual(['dropped a foreign message']);
    advance(999);
    expect(lines).toHaveLength(1);
    advance(1);
    expect(lines).toEqual([
      'dropped a foreign message',
      'dropped a foreign message (19999 more since the last line)',
    ]);
    warn('dropped a foreign message');
    advance(500);
    warn('dropped a foreign message');
    advance(499);
    expect(lines).toHaveLength(2);
    advance(1);
    expect(lines.at(-1)).toBe('dropped a foreign message (2 more since the last line)');
  });

  it('writes nothing more once the drops stop, and a late one within a second of its line', () => {
    const { lines, advance, warn } = limited();
    warn('dropped a foreign message');
    advance(60_000);
    expect(lines).toEqual(['dropped a foreign message']);
    warn('dropped a foreign message');
    advance(0);
    expect(lines.at(-1)).toBe('dropped a foreign message (1 more since the last line)');
    expect(lines).toHaveLength(2);
  });

  it('limits each reason on its own', () => {
    const { lines, warn } = limited();
    warn('not JSON');
    warn('unknown type');
    warn('not JSON');
    warn('unknown type');
    expect(lines).toEqual(['not JSON', 'unknown type']);
  });

  it('forgets its reasons and the lines to come when reset', () => {
    const { lines, advance, warn, limiter } = limited();
    warn('not JSON');
    warn('not JSON');
    limiter.reset();
    advance(1000);
    warn('not JSON');
    expect(lines).toEqual(['not JSON', 'not JSON']);
  });
});

describe("the module's warnings, on the system's clock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The lines written, with the time each came at, from a limiter made on the faked clock. */
  function onFakedClock() {
    vi.useFakeTimers();
    resetWarnings();
    const start = Date.now();
    const lines: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
      lines.push(`${Date.now() - start} ${String(line)}`);
    });
    return lines;
  }

  it('counts a burst a second after its first line', () => {
    const lines = onFakedClock();
    warn('dropped a foreign message');
    vi.advanceTimersByTime(500);
    warn('dropped a foreign message');
    warn('dropped a foreign message');
    vi.advanceTimersByTime(2000);
    expect(lines).toEqual([
      '0 [bridge] dropped a foreign message',
      '1000 [bridge] dropped a foreign message (2 more since the last line)',
    ]);
  });

  it('waits for a flood on one timer', () => {
    const lines = onFakedClock();
    for (let i = 0; i < 20_000; i += 1) warn('dropped a foreign message');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(lines).toHaveLength(2);
  });

  it('writes no count that was still to come when it is reset', () => {
    const lines = onFakedClock();
    warn('dropped a foreign message');
    warn('dropped a foreign message');
    resetWarnings();
    vi.advanceTimersByTime(2000);
    expect(lines).toEqual(['0 [bridge] dropped a foreign message']);
  });

  it('writes a drop after a quiet minute at once, as a count', () => {
    const lines = onFakedClock();
    warn('dropped a foreign message');
    vi.advanceTimersByTime(60_000);
    warn('dropped a foreign message');
    vi.advanceTimersByTime(0);
    expect(lines).toEqual([
      '0 [bridge] dropped a foreign message',
      '60000 [bridge] dropped a foreign message (1 more since the last line)',
    ]);
  });
});

describe('message lines of a built module', () => {
  const reply = {
    type: 'event',
    name: 'queryBaseInfoList',
    map: {
      data: [
        {
          name: '张伟',
          phone: '13812345678',
          idCard: '110105198603120020',
          birthDay: '-1000000',
          age: '46',
          baseInfoNo: null,
        },
      ],
    },
    requestId: 'a-1',
  };

  it('keep the shape and mask the personal values', () => {
    expect(maskPersonal(reply)).toEqual({
      ...reply,
      map: {
        data: [
          {
            name: '***',
            phone: '***',
            idCard: '***',
            birthDay: '***',
            age: '46',
            baseInfoNo: null,
          },
        ],
      },
    });
  });

  it.each([
    [
      'a payment',
      {
        sign: 'A1B2',
        prepayId: 'wx-1',
        nonceStr: 'nonce-1',
        packageValue: 'Sign=WXPay',
        appId: 'wx',
      },
    ],
    ['a condition typed', { description: '夜间心悸，家住幸福路 8 号。' }],
  ])('mask %s', (_, map) => {
    const masked = JSON.stringify(maskPersonal({ map }));
    for (const [key, value] of Object.entries(map)) {
      if (key === 'appId') expect(masked).toContain(value);
      else expect(masked).not.toContain(value);
    }
  });

  it.each<[string, unknown, unknown]>([
    [
      'a name inside a message, even beside a type',
      {
        type: 'event',
        name: 'queryBaseInfoList',
        map: { data: [{ type: 'tslPro', name: '张伟' }] },
      },
      {
        type: 'event',
        name: 'queryBaseInfoList',
        map: { data: [{ type: 'tslPro', name: '***' }] },
      },
    ],
    ['a name in what is no message', { name: '张伟', age: '46' }, { name: '***', age: '46' }],
    [
      "a personal value beside a message's own name",
      { type: 'event', name: 'logoff', idCard: '110105198603120020' },
      { type: 'event', name: 'logoff', idCard: '***' },
    ],
    [
      'a message whose name is no text',
      { type: 'event', name: { idCard: '110105198603120020' } },
      { type: 'event', name: '***' },
    ],
    [
      'personal keys without a value',
      { phone: null, idCard: undefined, name: '' },
      { phone: null, idCard: undefined, name: '***' },
    ],
  ])('mask %s', (_, message, masked) => {
    expect(maskPersonal(message)).toStrictEqual(masked);
  });

  it.each<[string, (inner: unknown) => unknown]>([
    ['lists', (inner) => [inner]],
    ['objects', (inner) => ({ next: inner })],
  ])('cut a message of nested %s off twelve levels down', (_, wrap) => {
    const nested = (levels: number, leaf: unknown): unknown =>
      levels === 0 ? leaf : wrap(nested(levels - 1, leaf));
    expect(maskPersonal(nested(13, { idCard: '110105198603120020' }))).toEqual(
      nested(12, '[deeper]'),
    );
    expect(maskPersonal(nested(11, { idCard: '110105198603120020' }))).toEqual(
      nested(11, { idCard: '***' }),
    );
  });

  it('never throw, however the message is made', () => {
    const hostile = Object.defineProperty({}, 'name', {
      enumerable: true,
      get() {
        throw new Error('hostile getter');
      },
    });
    let deep: unknown = { idCard: '110105198603120020' };
    for (let i = 0; i < 10_000; i += 1) deep = [deep];
    expect(maskPersonal(hostile)).toBe('[unreadable]');
    expect(JSON.stringify(maskPersonal(deep))).not.toContain('1101');
  });

  it('are masked when masking is on, and whole in development', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    logMessage('host → module', reply);
    setMasking(true);
    logMessage('host → module', reply);
    expect(JSON.stringify(line.mock.calls[0])).toContain('110105198603120020');
    expect(JSON.stringify(line.mock.calls[1])).not.toMatch(/110105198603120020|13812345678|张伟/);
    expect(forLog('plain text')).toBe('plain text');
  });

  it('are not even built when logging is off', () => {
    setLoggingEnabled(false);
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    logMessage('host → module', reply);
    expect(line).not.toHaveBeenCalled();
  });
});

describe('host texts in console lines', () => {
  it.each([
    ['/doctor', '/doctor'],
    ['a\u0000b\nc\u2028', 'abc'],
    ['路'.repeat(40), '路'.repeat(40)],
    ['路'.repeat(41), `${'路'.repeat(40)}…`],
    ['路'.repeat(100), `${'路'.repeat(40)}…`],
  ])('are written %j as %j', (text, shown) => {
    expect(safeText(text)).toBe(shown);
  });

  it('are counted by reason, not by value', () => {
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 100; i += 1)
      warnAbout('dropped openContainer of a container already open', `c${i}`);
    expect(warning.mock.calls).toEqual([
      ['[bridge] dropped openContainer of a container already open: "c0"'],
    ]);
  });
});
