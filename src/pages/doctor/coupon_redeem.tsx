import { useRef, useState } from 'react';
import { useHostRequest, useNavigator } from '../../bridge/react/hooks';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import './coupon_redeem.css';

/** Turns a redemption code into a coupon; closes once the host has added it. */
export function CouponRedeemPage() {
  const { closeSelf } = useNavigator();
  const [code, setCode] = useState('');
  // Two taps may both succeed: close only once, or the coupon screen below would go too.
  const closed = useRef(false);

  const receiveCoupon = useHostRequest('receiveCoupon', (answer, { showFailure }) => {
    if (!answer.ok) return;
    const { error } = answer.reply;
    if (error !== null) showFailure(error);
    else if (!closed.current) {
      closed.current = true;
      closeSelf();
    }
  });

  // The host judges the code: it goes exactly as typed, and every tap sends it.
  const submit = () => receiveCoupon.send({ code });

  return (
    <PageScaffold title="兑换优惠券">
      <div className="coupon-redeem">
        <input
          className="coupon-redeem__field"
          type="text"
          aria-label="兑换码"
          placeholder="  请输入兑换码"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={code}
          onChange={(event) => setCode(event.currentTarget.value)}
        />
        <RoundedButton text="兑换" onPressed={code.length > 0 ? submit : undefined} />
      </div>
    </PageScaffold>
  );
}
