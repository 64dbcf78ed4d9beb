import type { HospitalInfo, UserPatient } from '../../models';
import { PageScaffold } from '../../widgets/page_scaffold';

export interface ReportPickerPageProps {
  type: string;
  patient: UserPatient;
  hospital: HospitalInfo;
}

/** Not built yet. */
export function ReportPickerPage(props: ReportPickerPageProps) {
  void props;
  return (
    <PageScaffold title="选择需要解读的报告">
      <p>建设中</p>
    </PageScaffold>
  );
}
