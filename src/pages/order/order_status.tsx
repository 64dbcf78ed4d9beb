import type { AnalysisOrderInfo } from '../../models';
import { PageScaffold } from '../../widgets/page_scaffold';

export interface OrderStatusPageProps {
  data: AnalysisOrderInfo;
}

/** Not built yet. */
export function OrderStatusPage(props: OrderStatusPageProps) {
  void props;
  return (
    <PageScaffold title="订单状态">
      <p>建设中</p>
    </PageScaffold>
  );
}
