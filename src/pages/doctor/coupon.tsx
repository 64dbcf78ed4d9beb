import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function CouponPage() {
  return (
    <PageScaffold title="选择优惠券">
      <p>建设中</p>
    </PageScaffold>
  );
}
