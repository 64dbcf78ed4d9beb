import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function CouponRedeemPage() {
  return (
    <PageScaffold title="兑换优惠券">
      <p>建设中</p>
    </PageScaffold>
  );
}
