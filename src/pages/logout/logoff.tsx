/*
 * Lists what the user loses by cancelling the account and sends the host a "logoff" request when
 * 确定 is tapped. The answer comes back to the callback given to useHostRequest, which either shows
 * the host's error on this screen or pushes the result screen.
 */
import { useHostRequest, useNavigator } from '../../bridge/react/hooks';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import './logoff.css';

const LOST_ASSETS = '注销Corvela账号，将放弃以下资产或权益包括但\n不限于如下数据：';

const CONSEQUENCES =
  '\n1.账号和身份信息、第三方授权信息将清空，且无法恢复。\n\n2.注销后，账号下的所有数据、记录等将无法访问和找回。\n\n3.注销后，账号下的全部权益将被清除。\n\n4.账号的设备关联，服务设置信息等将清空，且无法恢复。\n\n5.注销后，您使用Corvela账号登录的其他产品或服务会受到\n影响而无法登录或使用\n\n6. 账号注销一旦确认，将立刻生效，无法恢复。\n\n';

/** Explains what cancelling destroys and asks the host to cancel the account. */
export function LogoffPage() {
  const { push } = useNavigator();
  const logoff = useHostRequest('logoff', (answer, { showFailure }) => {
    // An answer that is not ok has no reply for this page to act on, so the user stays here and
    // can tap again.
    if (!answer.ok) return;
    const { error } = answer.reply;
    // Only null counts as success: even an empty error text would take the failure branch.
    if (error !== null) showFailure(error);
    else void push('/logoff/result');
  });
  // Every tap asks again; the host decides.
  const confirm = () => logoff.send();

  return (
    <PageScaffold background="white">
      <div className="logoff-page">
        <h2 className="logoff-page__title">注销账号</h2>
        <p className="logoff-page__hint">温馨提示！您仅可注销您本人申请的账号</p>
        <AssetImage className="logoff-page__logo" path="assets/icons/logo.png" />
        <p className="logoff-page__lost">{LOST_ASSETS}</p>
        <p className="logoff-page__consequences">{CONSEQUENCES}</p>
        <RoundedButton text="确定" onPressed={confirm} />
      </div>
    </PageScaffold>
  );
}
