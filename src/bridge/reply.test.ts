/*
 * Exercises three lenient readers of host values, which answer with null or a text instead of
 * throwing. `replyList` gives the same null for a misfit whatever its cause; `replyError` passes
 * what it finds to `hostText`, whose fallbacks are tried last, with values that JSON or String()
 * cannot write.
 */
import { describe, expect, it } from 'vitest';
import { UserPatient } from '../models';
import { PATIENT_MAPS } from '../test/fixtures/records';
import { hostText, replyError, replyList } from './reply';

describe('replyList', () => {
  it('converts every item of "data", after a JSON round trip', () => {
    const list = replyList({ data: PATIENT_MAPS }, UserPatient.fromJson);
    expect(list?.map((patient) => patient.name)).toEqual(['张伟', '李娜', '王芳']);
  });

  // The empty map reaches null by its own way: `JSON.stringify(undefined)` gives undefined, which
  // is not parsed and is no array. One bad item spoils the whole list: a good record followed by
  // 42 gives null, not one record.
  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['"data" an object', { data: { 0: PATIENT_MAPS[0] } }],
    ['"data" a text', { data: '[]' }],
    ['an item of the wrong kind', { data: [PATIENT_MAPS[0], 42] }],
    ['an item with a number where a text belongs', { data: [{ name: '张伟', age: 30 }] }],
    ['an error reply', { error: '服务繁忙' }],
  ])('gives null for %s, so the screen keeps its list', (_, map) => {
    expect(replyList(map, UserPatient.fromJson)).toBeNull();
  });

  it('gives null for data that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Both values throw inside `JSON.stringify`, before an item reaches `fromJson`.
    expect(replyList({ data: [cyclic] }, UserPatient.fromJson)).toBeNull();
    expect(replyList({ data: [1n] }, UserPatient.fromJson)).toBeNull();
  });

  it('gives an empty list for an empty one', () => {
    expect(replyList({ data: [] }, UserPatient.fromJson)).toEqual([]);
  });
});

describe('replyError', () => {
  it.each([
    [{}, null],
    [{ error: null }, null],
    [{ error: '兑换码无效' }, '兑换码无效'],
    [{ error: -2 }, '-2'],
    [{ error: { code: 7 } }, '{"code":7}'],
  ])('%j gives %j', (map, text) => {
    expect(replyError(map)).toBe(text);
  });
});

describe('hostText', () => {
  const deep = (): unknown => {
    let value: unknown = [];
    // Nested in a loop, so that the stack runs out in the JSON writer under test and not here.
    for (let level = 0; level < 10_000; level += 1) value = [value];
    return value;
  };
  const cyclic = (): unknown => {
    const map: Record<string, unknown> = {};
    map.self = map;
    return map;
  };

  // For undefined, `JSON.stringify` returns undefined without throwing, whereas the big integer,
  // the cycle and the deep list make it throw; both ways lead to the same fallbacks.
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
