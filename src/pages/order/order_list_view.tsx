import { memo, useCallback, useEffect } from 'react';
import { useNavigator, usePagedHostList } from '../../bridge/react/hooks';
import type { AnalysisOrderInfo } from '../../models';
import type { ServiceType } from '../../models/service_type';
import { useDrawnSlices } from '../../widgets/drawn_slices';
import { OrderInfoCard } from '../../widgets/order_info_card';
import { showsNow } from '../../widgets/order_info_card_view';
import { RefreshList } from '../../widgets/refresh_list';
import { NO_TIME, useNow } from '../../widgets/use_now';
import './order_list_view.css';

export interface OrderListViewProps {
  /** The service type code whose orders the list shows. */
  dataSourceNo: ServiceType;
}

interface OrderRowProps {
  order: AnalysisOrderInfo;
  now: number;
  onOpen: (order: AnalysisOrderInfo) => void;
}

/** One order of the list; drawn again only when its order or the time it shows changes. */
const OrderRow = memo(function OrderRow({ order, now, onOpen }: OrderRowProps) {
  return (
    <li>
      <OrderInfoCard order={order} now={now} onTap={() => onOpen(order)} />
    </li>
  );
});

/** One tab's orders, newest first, a page more each time the list is scrolled to its end. */
export function OrderListView({ dataSourceNo }: OrderListViewProps) {
  const { push } = useNavigator();
  const orders = usePagedHostList('queryAnalysisList', {
    argumentsFor: (cursor) => ({ dataSourceNo, analysisRecordNo: cursor }),
  });
  const { refresh } = orders;
  const drawn = useDrawnSlices(orders.items);
  // What an order without its time shows: the moment it is drawn.
  const now = useNow();
  const open = useCallback(
    (order: AnalysisOrderInfo) => void push('/order/status', { data: order }),
    [push],
  );

  // Each time the tab comes into view, it starts again from the first page.
  useEffect(() => refresh(), [refresh]);

  return (
    <RefreshList
      className="order-list"
      label="订单列表"
      onRefresh={refresh}
      onEndReached={orders.loadMore}
      entries={orders.items}
      drawn={drawn}
    >
      <ul className="order-list__items">
        {drawn.items.map((order, index) => (
          <OrderRow key={index} order={order} now={showsNow(order) ? now : NO_TIME} onOpen={open} />
        ))}
      </ul>
    </RefreshList>
  );
}
