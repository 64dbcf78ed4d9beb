/*
 * Checks the helpers around the simulator's page that turn plain values into addresses, filter
 * results and display text. The address cases pass small objects in place of `window.location` and
 * parse the result with `URL`, so they compare parameters and not their order in the string. The
 * filter cases use hand-built log entries, so no host is created.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../host/simulated_host';
import { readableValue, yuan } from './format';
import { moduleBaseUrl, moduleFrameUrl, moduleLogOn, modulePage, startRoute } from './module_url';
import { matchesFilter } from './panel';

describe('module address', () => {
  // Each row adds its own `search`. The row without `module` falls back to this protocol and host
  // name with port 4173.
  const here = { protocol: 'http:', hostname: '127.0.0.1' };

  it.each([
    ['?module=http://127.0.0.1:5000/', 'http://127.0.0.1:5000/'],
    ['?module=http%3A%2F%2Flocalhost%3A5000%2Fapp%2F', 'http://localhost:5000/app/'],
    ['', 'http://127.0.0.1:4173/'],
  ])('reads %j', (search, expected) => {
    expect(moduleBaseUrl({ ...here, search }).href).toBe(expected);
  });

  it('tells the module which origin hosts it and turns its log on', () => {
    const url = new URL(
      moduleFrameUrl(new URL('http://127.0.0.1:5000/?x=1'), 'http://127.0.0.1:4174'),
    );
    expect(url.origin).toBe('http://127.0.0.1:5000');
    // Comparing the whole set shows that the base address keeps its own `x=1` and that no route
    // hint appears when none was passed.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      x: '1',
      hostOrigin: 'http://127.0.0.1:4174',
      log: '1',
    });
  });

  it.each([
    ['', true],
    ['?moduleLog=0', false],
    ['?moduleLog=1', true],
  ])('with %j the module log is on: %s', (search, on) => {
    const log = moduleLogOn({ search });
    const url = new URL(
      moduleFrameUrl(new URL('http://127.0.0.1:5000/'), 'http://h', 'index', log),
    );
    expect(url.searchParams.has('log')).toBe(on);
  });
});

describe('the first route', () => {
  // `?route=` yields an empty string, which has to count as no route, just like a missing
  // parameter.
  it.each([
    ['?route=%2Freport', '/report'],
    ['?route=/order&module=x', '/order'],
    ['?route=', null],
    ['', null],
  ])('%s opens %s first', (search, route) => {
    expect(startRoute({ search })).toBe(route);
  });

  it.each([
    ['index', '/report', '/report'],
    ['index', null, null],
    // The conformance page opens what it asks for itself.
    ['conformance', '/report', null],
  ] as const)('the %s page with %s is loaded with the hint %s', (page, route, hint) => {
    const url = new URL(
      moduleFrameUrl(new URL('http://127.0.0.1:5000/'), 'http://h', page, true, route),
    );
    // `get` returns null for a missing parameter, so the null rows require the hint to be absent,
    // not merely empty.
    expect(url.searchParams.get('route')).toBe(hint);
  });
});

describe('page in the frame', () => {
  it.each([
    ['?page=conformance', 'conformance'],
    ['?page=other', 'index'],
    ['', 'index'],
  ] as const)('reads %j as %s', (search, page) => {
    expect(modulePage({ search })).toBe(page);
  });

  // Resolving a relative name replaces the last path segment, so `/app/index.html` becomes
  // `/app/conformance.html` and the folder stays.
  it.each([
    ['http://127.0.0.1:5000/', 'http://127.0.0.1:5000/conformance.html'],
    ['http://127.0.0.1:5000/app/index.html?x=1', 'http://127.0.0.1:5000/app/conformance.html'],
  ])('loads the conformance page beside the module at %s', (base, page) => {
    const url = new URL(moduleFrameUrl(new URL(base), 'http://127.0.0.1:4174', 'conformance'));
    expect(`${url.origin}${url.pathname}`).toBe(page);
    expect(url.searchParams.get('hostOrigin')).toBe('http://127.0.0.1:4174');
  });
});

describe('log filter', () => {
  // `matchesFilter` reads only `message` and `text`; the other fields just complete the type.
  const entry = (message: unknown, text?: string): LogEntry => ({
    seq: 1,
    at: 0,
    direction: 'in',
    message,
    text,
  });

  // A null message is matched through its text, a bare string message offers nothing to match, and
  // a filter of blanks lets every entry through.
  it.each([
    [entry({ type: 'event', name: 'queryCouponList', arguments: {} }), 'coupon', true],
    [entry({ type: 'event', name: 'logoff', arguments: {} }), 'coupon', false],
    [entry({ type: 'visibility', containerId: 'c1', visible: false }), 'visib', true],
    [entry(null, 'unknown event "launch" ignored'), 'launch', true],
    [entry('garbage'), 'logoff', false],
    [entry('garbage'), '  ', true],
  ])('matches %j against %j: %s', (logEntry, filter, expected) => {
    expect(matchesFilter(logEntry, filter)).toBe(expected);
  });
});

describe('shown values', () => {
  it.each([
    [19900, '199.00'],
    [9950, '99.50'],
    [1, '0.01'],
  ])('%i fen reads ¥%s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  it('writes time stamps as local dates and leaves other text alone', () => {
    // Month index 2 is March. Building the stamp from local parts keeps the expected text
    // independent of the machine's time zone.
    const ms = new Date(2024, 2, 15, 10, 30, 5).getTime();
    expect(readableValue(String(ms))).toBe('2024/03/15 10:30:05');
    expect(readableValue('tslProAnalysis')).toBe('tslProAnalysis');
    expect(readableValue(null)).toBe('—');
  });
});
