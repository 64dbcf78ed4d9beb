import { useNavigator } from '../../bridge/react/hooks';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import './result.css';

// Result, payment, report, hospital and patient: back to the service entry below them.
export const PAGES_ABOVE_SERVICE_ENTRY = 5;

/** Shown after a successful order. */
export function ResultPage() {
  const { pop } = useNavigator();
  const backToService = () => {
    for (let i = 0; i < PAGES_ABOVE_SERVICE_ENTRY; i++) pop();
  };
  return (
    <PageScaffold title="购买成功">
      <div className="result-page">
        <AssetImage path="assets/icons/chenggong_icon.png" />
        <p className="result-page__text">购买成功</p>
        <RoundedButton text="返回医生服务" onPressed={backToService} />
      </div>
    </PageScaffold>
  );
}
