import type { HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { PageScaffold } from '../../widgets/page_scaffold';

export interface OrderPayPageProps {
  type: string;
  patient: UserPatient;
  hospital: HospitalInfo;
  report: ReportInfo;
}

/** Not built yet. */
export function OrderPayPage(props: OrderPayPageProps) {
  void props;
  return (
    <PageScaffold title="订单支付">
      <p>建设中</p>
    </PageScaffold>
  );
}
