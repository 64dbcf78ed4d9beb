/*
 * Holds `readReply` to its two outcomes and `describeMismatch` to its exact words. Replies that
 * fit must come back whole; those that do not are turned into a console line and the line is
 * compared, so a refusal row checks the reader and the wording together. The events stand for
 * different rules: "queryBaseInfoList" and "hospital" for a list, "logoff" for a text error,
 * "wechatPay" for an integer code with a detail, "addAnalysis" for a record.
 */
import { describe, expect, it } from 'vitest';
import { PATIENT_MAPS, WX_PAY_MAPS } from '../test/fixtures/records';
import { describeMismatch, readReply } from './replies';

describe('readReply', () => {
  it('converts every item of a list with its record', () => {
    const read = readReply('queryBaseInfoList', { data: PATIENT_MAPS });
    // `read.ok &&` narrows the union so that `reply` can be reached; a refused reply yields false
    // here, which fails the comparison.
    expect(read.ok && read.reply.data?.map((patient) => patient.name)).toEqual([
      '张伟',
      '李娜',
      '王芳',
    ]);
  });

  it.each([
    ['an empty list', 'queryBaseInfoList', { data: [] }, { data: [], error: null }],
    [
      'a list the host could not get',
      'queryBaseInfoList',
      { error: '服务繁忙' },
      { data: null, error: '服务繁忙' },
    ],
    ['an error text', 'logoff', { error: '服务繁忙' }, { error: '服务繁忙' }],
    ['no error', 'logoff', {}, { error: null }],
    ['nothing to pay', 'addAnalysis', { data: null }, { error: null, data: null }],
    [
      'a result code and its detail',
      'wechatPay',
      { error: -2, data: { code: 1 } },
      { error: -2, data: { code: 1 } },
    ],
  ] as const)('reads %s', (_, name, map, reply) => {
    // The whole reply is compared, so a key the host left out must come back as null: `{}` for
    // "logoff" reads as `{ error: null }`, and a list event with only an error text gets `data:
    // null`.
    expect(readReply(name, map)).toEqual({ ok: true, reply });
  });

  it('reads a record under a key with its class', () => {
    const read = readReply('addAnalysis', { data: WX_PAY_MAPS[0] });
    expect(read.ok && read.reply.data?.prepayId).toBe(WX_PAY_MAPS[0].prepayId);
  });

  // What a console line says of it: the event, the key, the record and its field, and kinds;
  // never a value.
  it.each([
    ['no "data"', 'queryBaseInfoList', {}, '"queryBaseInfoList" reply without "data"'],
    [
      'a list error that is no text',
      'queryBaseInfoList',
      { error: 500 },
      '"queryBaseInfoList" reply without "data"',
    ],
    [
      '"data" null',
      'queryBaseInfoList',
      { data: null },
      '"queryBaseInfoList" reply: "data" is null',
    ],
    [
      '"data" an object',
      'queryBaseInfoList',
      { data: { 0: PATIENT_MAPS[0] } },
      '"queryBaseInfoList" reply: "data" is object',
    ],
    [
      '"data" a text',
      'queryBaseInfoList',
      { data: '[]' },
      '"queryBaseInfoList" reply: "data" is text',
    ],
    [
      'an item that is no object',
      'queryBaseInfoList',
      { data: [PATIENT_MAPS[0], 42] },
      '"queryBaseInfoList" reply: "data" item 2, UserPatient not an object',
    ],
    [
      'a number where a text belongs',
      'hospital',
      { data: [{ tags: [], price: 19900 }] },
      '"hospital" reply: "data" item 1, HospitalInfo "price"',
    ],
    [
      'a centre without its tags',
      'hospital',
      { data: [{ name: '中心' }] },
      '"hospital" reply: "data" item 1, HospitalInfo "tags"',
    ],
    ['an error that is no text', 'logoff', { error: 500 }, '"logoff" reply: "error" is integer'],
    ['an error that is a list', 'logoff', { error: ['忙'] }, '"logoff" reply: "error" is list'],
    ['an error that is a boolean', 'logoff', { error: true }, '"logoff" reply: "error" is boolean'],
    [
      'a result code with a fraction',
      'wechatPay',
      { error: 0.5 },
      '"wechatPay" reply: "error" is number',
    ],
    [
      'payment data that is no object',
      'addAnalysis',
      { data: '' },
      '"addAnalysis" reply: "data", WxPayInfo not an object',
    ],
    ['no result code', 'wechatPay', { data: '用户取消' }, '"wechatPay" reply without "error"'],
    ['a result code as text', 'wechatPay', { error: '0' }, '"wechatPay" reply: "error" is text'],
  ] as const)('refuses %s, and names it', (_, name, map, words) => {
    const read = readReply(name, map);
    expect(read.ok).toBe(false);
    // The outcome is asserted above because this guard, needed for the types, would otherwise skip
    // the wording check when a reply is wrongly accepted.
    if (!read.ok) expect(describeMismatch(read.mismatch)).toBe(words);
  });

  it('names an item without its place when asked, the same words for every item', () => {
    // Puts 42 after 0, 1 and 2 good records, so the failing item has index 0, 1 and 2. With places
    // told, the lines would say item 1, 2 and 3; the set below shrinks to one entry only if they
    // read alike.
    const words = [0, 1, 2].map((valid) => {
      const read = readReply('queryBaseInfoList', { data: [...PATIENT_MAPS.slice(0, valid), 42] });
      return read.ok ? null : describeMismatch(read.mismatch, { position: false });
    });
    expect(new Set(words)).toEqual(
      new Set(['"queryBaseInfoList" reply: an item of "data", UserPatient not an object']),
    );
  });

  // Here "idCard" is a number where a text belongs. Its leading digits and the neighbouring name
  // are both searched for, since either could slip into the line.
  it('names no value of what it refuses', () => {
    const read = readReply('queryBaseInfoList', {
      data: [{ name: '张伟', idCard: 110105198603120020 }],
    });
    expect(read.ok).toBe(false);
    if (!read.ok) expect(describeMismatch(read.mismatch)).not.toMatch(/张伟|1101/);
  });
});
