import { describe, expect, it } from 'vitest';
import { CHECKED_EVENTS, replyEvent } from './event_table';
import { checkReply } from './reply_check';
import { firstRequests, monthTimestamp, NO_SAMPLES } from './requests';

function verdict(name: string, map: Record<string, unknown>) {
  const event = replyEvent(name);
  if (!event) throw new Error(`no event ${name}`);
  return checkReply(event, map);
}

describe('checkReply', () => {
  it.each([
    ['queryBaseInfoList', { data: [{ name: '张伟', age: '46' }] }],
    ['queryBaseInfoList', { data: [], extra: 1 }],
    ['hospital', { data: [{ name: '中心', tags: [] }] }],
    ['addAnalysis', {}],
    ['addAnalysis', { data: null }],
    ['addAnalysis', { data: { appId: 'wx1', prepayId: 'p1' } }],
    ['addAnalysis', { error: '报告不存在' }],
    ['wechatPay', { error: -1, data: '订单不存在' }],
    ['wechatPay', { error: 0 }],
    ['logoff', { error: null }],
    ['registerUser', {}],
  ])('accepts %s replying %j', (name, map) => {
    expect(verdict(name, map).ok).toBe(true);
  });

  it.each([
    ['queryBaseInfoList', {}, '没有 "data"（回复是空的 {}）'],
    ['queryBaseInfoList', { error: 500 }, '没有 "data"（回复的键：error）'],
    ['queryBaseInfoList', { data: { name: '张伟' } }, '"data" 是一个对象'],
    ['queryBaseInfoList', { data: ['张伟'] }, '第 1 项不是对象，而是一段文字'],
    [
      'queryBaseInfoList',
      { data: [{}, { age: 30 }] },
      '第 2 项：UserPatient: "age" must be a text or null, not a number',
    ],
    ['hospital', { data: [{ name: '中心' }] }, '第 1 项：HospitalInfo: "tags" must be a list'],
    ['addAnalysis', { error: 500 }, '"error" 是一个整数'],
    ['addAnalysis', { data: { appId: 1 } }, 'WxPayInfo: "appId" must be a text or null'],
    ['wechatPay', { data: '用户取消' }, '没有 "error"（回复的键：data）'],
    ['wechatPay', { error: '0' }, '"error" 是一段文字'],
    ['wechatPay', { error: 0.5 }, '"error" 是一个非整数的数字'],
  ])('refuses %s replying %j', (name, map, got) => {
    const result = verdict(name, map);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.got).toContain(got);
  });

  it('takes a list the host could not get, and says so', () => {
    expect(verdict('hospital', { error: '服务繁忙' })).toEqual({
      ok: true,
      lists: {},
      listFailed: '没有 "data"，只有"error": "服务繁忙"',
    });
  });

  it('names what the table expects and hands back the converted records', () => {
    const result = verdict('queryCouponList', { data: [{ couponRecordNo: 'C1', checked: true }] });
    expect(result.ok && result.lists.data).toMatchObject([
      { couponRecordNo: 'C1', checked: false },
    ]);
    const refused = verdict('queryCouponList', {});
    expect(!refused.ok && refused.expected).toBe('"data"：列表，每项可由 CouponInfo.fromJson 转换');
  });
});

describe('firstRequests', () => {
  it.each(CHECKED_EVENTS.map((event) => [event.name, event.argumentKeys] as const))(
    'sends %s with the keys the screens send',
    (name, keys) => {
      for (const args of firstRequests(name, Date.now(), NO_SAMPLES)) {
        expect(Object.keys(args)).toEqual(keys);
        expect(
          Object.values(args).every((value) => value === null || typeof value === 'string'),
        ).toBe(true);
      }
    },
  );

  it('asks for the month holding now, from its local midnight, as the month strip does', () => {
    const now = new Date(2024, 2, 15, 10, 30).getTime();
    expect(monthTimestamp(now)).toBe(String(new Date(2024, 2, 1).getTime()));
  });

  it('orders what earlier replies offered', () => {
    const [args] = firstRequests('addAnalysis', Date.now(), {
      baseInfoNo: 'BI1',
      invitationCode: 'H1',
      reportNo: 'R1',
    });
    expect(args).toMatchObject({ baseInfoNo: 'BI1', invitationCode: 'H1', reportNo: 'R1' });
    expect(args?.couponRecordNo).toBeNull();
  });
});
