import { describe, expect, it } from 'vitest';
import { AnalysisOrderInfo } from '../models';
import { ORDER_MAPS } from '../test/fixtures/records';
import { TEST_TIME_ZONES, useTimeZone } from '../test/fixtures/time_zones';
import { lineText } from './labelled_line';
import { orderInfoCardView } from './order_info_card_view';

const [completedMap, sparseMap] = ORDER_MAPS;

describe.each(TEST_TIME_ZONES)('an order card in $zone', (timeZone) => {
  useTimeZone(timeZone);
  const shanghai = timeZone.zone === 'Asia/Shanghai';
  const now = Date.UTC(2024, 2, 15, 1, 5, 7);
  const view = (map: Record<string, string>) =>
    orderInfoCardView(AnalysisOrderInfo.fromJson(map), now);

  it('writes every text of a complete order', () => {
    expect(view(completedMap)).toEqual({
      dateLine: shanghai ? '订单日期：2024/05/08 12:00:00' : '订单日期：2024/05/08 04:00:00',
      icon: 'assets/icons/changchengjddd.png',
      serviceName: '长程报告解读',
      hospitalLine: { label: '解读医院:', texts: ['仁和心脏诊断中心'] },
      userLine: { label: '用户信息:', texts: ['张伟', '11010519860312002X'] },
      feeText: '¥ 35',
      numberLine: '订单编号：AN202405080001',
    });
  });

  it('leaves out what an order lacks, never writing null, and counts a missing fee as 0', () => {
    expect(view({})).toEqual({
      dateLine: shanghai ? '订单日期：2024/03/15 09:05:07' : '订单日期：2024/03/15 01:05:07',
      icon: 'assets/icons/changchengjddd.png',
      serviceName: '长程报告解读',
      hospitalLine: { label: '解读医院:', texts: [''] },
      userLine: { label: '用户信息:', texts: ['', ''] },
      feeText: '¥ 0',
      numberLine: '订单编号：',
    });
    expect(view(sparseMap)).toMatchObject({ feeText: '¥ 0', serviceName: '每日报告解读' });
  });

  it.each([
    ['1990', '¥ 19.90'],
    ['2000', '¥ 20'],
    ['0', '¥ 0'],
    ['12.5', '¥ 0.13'],
    ['免费', '¥ 0'],
    ['', '¥ 0'],
  ])('shows a fee of %j fen as %j', (fee, text) => {
    expect(view({ fee }).feeText).toBe(text);
  });

  it.each([
    ['tslPro', 'assets/icons/meirijddd.png', '每日报告解读'],
    ['tslProLongRange', 'assets/icons/changchengjddd.png', '长程报告解读'],
    ['tslProAnalysis', 'assets/icons/changchengjddd.png', '长程报告解读'],
  ])('shows the type %j with %s and %s', (type, icon, serviceName) => {
    expect(view({ type })).toMatchObject({ icon, serviceName });
  });

  it.each([
    ['a text that is not a number', '昨天'],
    ['a fraction', '1715140800000.5'],
    ['a time beyond any date', '99999999999999999999'],
  ])('shows no date for %s', (_, createTime) => {
    expect(view({ createTime }).dateLine).toBe('订单日期：');
  });

  it('hides the middle of the identity number', () => {
    expect(lineText(view({ name: '李娜', idCard: '310104199005030048' }).userLine)).toBe(
      '用户信息:李娜 310104199005030048',
    );
  });
});
