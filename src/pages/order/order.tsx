import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function OrderPage() {
  return (
    <PageScaffold title="订单信息">
      <p>建设中</p>
    </PageScaffold>
  );
}
