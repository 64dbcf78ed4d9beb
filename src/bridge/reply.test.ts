import { describe, expect, it } from 'vitest';
import { UserPatient } from '../models';
import { PATIENT_MAPS } from '../test/fixtures/records';
import { replyError, replyList } from './reply';

describe('replyList', () => {
  it('converts every item of "data", after a JSON round trip', () => {
    const list = replyList({ data: PATIENT_MAPS }, UserPatient.fromJson);
    expect(list?.map((patient) => patient.name)).toEqual(['张伟', '李娜', '王芳']);
  });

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
