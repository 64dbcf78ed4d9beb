import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function ReportPage() {
  return (
    <PageScaffold title="医院报告">
      <p>建设中</p>
    </PageScaffold>
  );
}
