import { useHostSignal } from '../../bridge/react/hooks';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import './logoff_result.css';

/** Confirms the cancellation and sends the user back to the host's main screen. */
export function LogoffResultPage() {
  // Leaving the module's pages is the host's part.
  const backToMain = useHostSignal('backToMain');
  return (
    <PageScaffold background="white" onBack={backToMain}>
      <div className="logoff-result-page">
        <AssetImage path="assets/icons/chenggong_icon.png" />
        <p className="logoff-result-page__text">账号注销成功</p>
        <RoundedButton text="完成" onPressed={backToMain} />
      </div>
    </PageScaffold>
  );
}
