/*
 * Lays out the order screen as three tabs. The first two show the same list component and differ
 * just in the service type they pass, which also serves as the tab's key and decides which orders
 * the host is asked for; the third holds a fixed text and asks for nothing.
 */
import { ServiceType } from '../../models/service_type';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PageTabs } from '../../widgets/page_tabs';
import { OrderListView } from './order_list_view';
import './order.css';

/** The user's interpretation orders, daily and long-range, and a tab still to come. */
export function OrderPage() {
  return (
    <PageScaffold title="订单信息">
      <PageTabs
        tabs={[
          {
            key: ServiceType.daily,
            title: '每日报告',
            content: <OrderListView dataSourceNo={ServiceType.daily} />,
          },
          {
            key: ServiceType.longRange,
            title: '长程报告',
            content: <OrderListView dataSourceNo={ServiceType.longRange} />,
          },
          {
            key: 'goods',
            title: '商品订单',
            content: <p className="order-page__coming">功能正在开发中，敬请期待!</p>,
          },
        ]}
      />
    </PageScaffold>
  );
}
