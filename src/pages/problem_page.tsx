import type { PageProblem } from '../bridge/react/bridge_root';
import { PageScaffold } from '../widgets/page_scaffold';
import './problem_page.css';

const MESSAGES: Record<PageProblem, string> = {
  'unknown-route': '页面不存在',
  'bad-arguments': '页面参数有误，请返回重试',
  crashed: '页面出错了，请返回重试',
  'load-failed': '页面加载失败，请返回重试',
};

/** Shown in place of a page that cannot be shown; the back arrow still works. */
export function ProblemPage({ problem }: { problem: PageProblem }) {
  return (
    <PageScaffold>
      <p className="problem-page__message" role="alert">
        {MESSAGES[problem]}
      </p>
    </PageScaffold>
  );
}
