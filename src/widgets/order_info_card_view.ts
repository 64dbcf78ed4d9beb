// The texts of an order card. A field the order lacks shows as nothing, never as "null";
// a missing fee as 0.
import type { AnalysisOrderInfo } from '../models';
import { ServiceType } from '../models/service_type';
import { millisOf, yuanOf } from '../utils/host_values';
import { SystemUtils } from '../utils/system';
import { TimeUtils } from '../utils/time';
import type { LabelledLine } from './labelled_line';

export interface OrderInfoCardView {
  /** Above the card: the order time, a missing one as `now`, one that is not a number as nothing. */
  readonly dateLine: string;
  readonly icon: string;
  readonly serviceName: string;
  readonly hospitalLine: LabelledLine;
  readonly userLine: LabelledLine;
  readonly feeText: string;
  readonly numberLine: string;
}

/** Whether the card shows the time it is drawn at: an order without its time. */
export function showsNow(order: AnalysisOrderInfo): boolean {
  return order.createTime === null;
}

export function orderInfoCardView(order: AnalysisOrderInfo, now: number): OrderInfoCardView {
  const daily = order.type === ServiceType.daily;
  const createdAt = millisOf(order.createTime, now);
  return {
    dateLine: `订单日期：${createdAt === null ? '' : TimeUtils.yMMddHHmmss(createdAt)}`,
    icon: daily ? 'assets/icons/meirijddd.png' : 'assets/icons/changchengjddd.png',
    serviceName: daily ? '每日报告解读' : '长程报告解读',
    hospitalLine: { label: '解读医院:', texts: [order.hospitalName ?? ''] },
    userLine: { label: '用户信息:', texts: [order.name ?? '', order.idCard ?? ''] },
    feeText: `¥ ${SystemUtils.currencyFormat(yuanOf(order.fee))}`,
    numberLine: `订单编号：${order.analysisNo ?? ''}`,
  };
}
