import { PageScaffold } from '../../widgets/page_scaffold';

/** Not built yet. */
export function ProfilePage() {
  return (
    <PageScaffold background="white">
      <p>建设中</p>
    </PageScaffold>
  );
}
