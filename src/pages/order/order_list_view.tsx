import { useEffect } from 'react';
import { useNavigator, usePagedHostList } from '../../bridge/react/hooks';
import type { ServiceType } from '../../models/service_type';
import { OrderInfoCard } from '../../widgets/order_info_card';
import { RefreshList } from '../../widgets/refresh_list';
import { useNow } from '../../widgets/use_now';
import './order_list_view.css';

export interface OrderListViewProps {
  /** The service type code whose orders the list shows. */
  dataSourceNo: ServiceType;
}

/** One tab's orders, newest first, a page more each time the list is scrolled to its end. */
export function OrderListView({ dataSourceNo }: OrderListViewProps) {
  const { push } = useNavigator();
  const orders = usePagedHostList('queryAnalysisList', {
    argumentsFor: (cursor) => ({ dataSourceNo, analysisRecordNo: cursor }),
  });
  const { refresh } = orders;
  // What an order without its time shows: the moment it is drawn.
  const now = useNow();

  // Each time the tab comes into view, it starts again from the first page.
  useEffect(() => refresh(), [refresh]);

  return (
    <RefreshList
      className="order-list"
      label="订单列表"
      onRefresh={refresh}
      onEndReached={orders.loadMore}
      entries={orders.items}
    >
      <ul className="order-list__items">
        {orders.items.map((order, index) => (
          <li key={index}>
            <OrderInfoCard
              order={order}
              now={now}
              onTap={() => void push('/order/status', { data: order })}
            />
          </li>
        ))}
      </ul>
    </RefreshList>
  );
}
