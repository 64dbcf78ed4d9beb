import { describe, expect, it } from 'vitest';
import { hostText } from './host_text';

describe('hostText', () => {
  const deep = (): unknown => {
    let value: unknown = [];
    for (let level = 0; level < 10_000; level += 1) value = [value];
    return value;
  };
  const cyclic = (): unknown => {
    const map: Record<string, unknown> = {};
    map.self = map;
    return map;
  };

  it.each([
    ['a text, as it is', '兑换码无效', '兑换码无效'],
    ['a number, as JSON', -2, '-2'],
    ['a map, as JSON', { code: 7 }, '{"code":7}'],
    ['undefined, by its kind', undefined, '[object Undefined]'],
    ['a big integer, in digits', 12n, '12'],
    // Found by the hostile-reply soak: String() of these throws.
    ['a list too deep for JSON, by its kind', deep(), '[object Array]'],
    [
      'a map with texts under "toString" and "valueOf" and a cycle',
      Object.assign(cyclic() as object, { toString: 'x', valueOf: 'y' }),
      '[object Object]',
    ],
  ])('writes %s', (_name, value, text) => {
    expect(hostText(value)).toBe(text);
  });
});
