import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function PatientAddPage() {
  return (
    <PageScaffold title="新建用户信息">
      <p>建设中</p>
    </PageScaffold>
  );
}
