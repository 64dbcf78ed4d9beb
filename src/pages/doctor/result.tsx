import { useNavigator } from '../../bridge/react/hooks';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import './result.css';

/** Shown after a successful order. */
export function ResultPage() {
  const { popTo } = useNavigator();
  // Back past payment, report, centre and patient, in one go, to the service entry.
  const backToService = () => popTo('/doctor');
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
