import { PageScaffold } from '../../widgets/page_scaffold';

export interface PatientPageProps {
  type: string;
}

/** Not built yet. */
export function PatientPage(props: PatientPageProps) {
  void props;
  return (
    <PageScaffold title="用户信息">
      <p>建设中</p>
    </PageScaffold>
  );
}
