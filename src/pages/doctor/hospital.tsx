import type { UserPatient } from '../../models';
import { PageScaffold } from '../../widgets/page_scaffold';

export interface HospitalPageProps {
  type: string;
  patient: UserPatient;
}

/** Not built yet. */
export function HospitalPage(props: HospitalPageProps) {
  void props;
  return (
    <PageScaffold title="选择Corvela诊断中心">
      <p>建设中</p>
    </PageScaffold>
  );
}
