import { useId, useState } from 'react';
import { useHostRequest, useNavigator } from '../../bridge/react/hooks';
import type { CouponInfo, HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { ServiceType } from '../../models/service_type';
import { TextArea } from '../../widgets/antd';
import { AssetImage } from '../../widgets/asset_image';
import { CardAction, TapCard } from '../../widgets/card_action';
import { LabelledTexts } from '../../widgets/labelled_line';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { calcAmount, discountOf, moneyText, payableOf, payButtonText } from './order_amount';
import { addAnalysisArguments, orderOutcome, paymentOutcome } from './order_request';
import './order_pay.css';

export interface OrderPayPageProps {
  type: string;
  patient: UserPatient;
  hospital: HospitalInfo;
  report: ReportInfo;
}

const COUPON_ROUTE = '/doctor/patient/hospital/report/order/coupon';
const RESULT_ROUTE = '/doctor/patient/hospital/report/order/result';

const DESCRIPTION_HINT = `为了让医生更好的了解你的病情，请尽可能详细真实的描述你的情况。（300字以内）${'\n'.repeat(8)}`;

/** What the user is told when an answer could not be read: where to look, and not to pay again. */
export const OUTCOME_UNKNOWN = {
  order: '下单结果未知，请到“订单信息”查看订单状态，请勿重复下单。',
  payment: '支付结果未知，请到“订单信息”查看订单状态，请勿重复支付。',
} as const;

/** The order's summary, price and coupons, and the condition description; then payment. */
export function OrderPayPage({ type, patient, hospital, report }: OrderPayPageProps) {
  const { push } = useNavigator();
  // Worked out once, when the screen is made.
  const [amount] = useState(() => calcAmount(type, hospital, report));
  const [coupons, setCoupons] = useState<readonly CouponInfo[]>([]);
  const [description, setDescription] = useState('');
  // An answer that could not be read: the order, or its payment, may have gone through.
  const [unknown, setUnknown] = useState<keyof typeof OUTCOME_UNKNOWN | null>(null);
  const discount = discountOf(coupons);
  const payable = payableOf(amount, discount);

  const wechatPay = useHostRequest('wechatPay', (answer, { showFailure }) => {
    const outcome = paymentOutcome(answer);
    if (outcome.kind === 'paid') void push(RESULT_ROUTE);
    else if (outcome.kind === 'failed') showFailure(outcome.message);
    else setUnknown('payment');
  });

  const addAnalysis = useHostRequest('addAnalysis', (answer, { showFailure }) => {
    const outcome = orderOutcome(answer);
    if (outcome.kind === 'refused') showFailure(outcome.message);
    else if (outcome.kind === 'placed') void push(RESULT_ROUTE);
    else if (outcome.kind === 'pay') wechatPay.send(outcome.payment);
    else setUnknown('order');
  });

  // One attempt at a time, from the tap on the button to the last answer: a second tap would
  // create a second order. Read at the tap, not as drawn, so two taps in one task see it too.
  const attemptUnderWay = () => addAnalysis.isWaiting() || wechatPay.isWaiting();
  const busy = addAnalysis.waiting || wechatPay.waiting;
  const pay = () => {
    if (attemptUnderWay()) return;
    addAnalysis.send(
      addAnalysisArguments({
        patient,
        hospital,
        report,
        description,
        couponRecordNos: coupons.map((coupon) => coupon.couponRecordNo),
      }),
    );
  };

  // While an attempt is under way, what it pays for stays as it was sent: the coupons cannot be
  // chosen again, and the description cannot change.
  const chooseCoupons = async () => {
    if (attemptUnderWay()) return;
    // Whatever happens on the coupon screen, the previous choice is gone.
    setCoupons([]);
    const chosen = await push(COUPON_ROUTE);
    if (chosen !== null) setCoupons(chosen);
  };

  // Once the payment is up, the screen stays until it is answered: its answer is what confirms
  // the order, and nothing else would.
  const paying = wechatPay.waiting;
  const label = payButtonText(payable);
  return (
    <PageScaffold title="订单支付" onBack={paying ? () => {} : undefined}>
      <div className="order-pay">
        <PayInfoCard
          type={type}
          hospital={hospital}
          patient={patient}
          amount={amount}
          discount={discount}
          locked={busy}
          onCouponTap={() => void chooseCoupons()}
        />
        <InputAreaCard description={description} locked={busy} onChange={setDescription} />
        <div className="order-pay__pay">
          <RoundedButton text={label} onPressed={unknown ? undefined : pay} busy={busy} />
          {unknown ? (
            <p className="order-pay__unknown" role="alert">
              {OUTCOME_UNKNOWN[unknown]}
            </p>
          ) : null}
        </div>
      </div>
    </PageScaffold>
  );
}

interface PayInfoCardProps {
  type: string;
  hospital: HospitalInfo;
  patient: UserPatient;
  amount: number;
  discount: number;
  /** An attempt is under way: the coupons stay as they were sent. */
  locked: boolean;
  onCouponTap: () => void;
}

/** What is ordered and its price, the coupon row and the subtotal. */
function PayInfoCard({
  type,
  hospital,
  patient,
  amount,
  discount,
  locked,
  onCouponTap,
}: PayInfoCardProps) {
  const daily = type === ServiceType.daily;
  const couponValueId = useId();
  return (
    <section className="pay-info-card" aria-label="订单信息">
      <div className="pay-info-card__summary">
        <div className="pay-info-card__picture">
          <AssetImage
            path={daily ? 'assets/icons/meirijddd.png' : 'assets/icons/changchengjddd.png'}
          />
        </div>
        <div className="pay-info-card__lines">
          <p className="pay-info-card__service">{daily ? '每日报告解读' : '长程报告解读'}</p>
          <p>
            <LabelledTexts line={{ label: '解读医院:', texts: [hospital.name ?? ''] }} />
          </p>
          <p className="pay-info-card__user">
            <LabelledTexts
              line={{ label: '用户信息:', texts: [patient.name ?? '', patient.idCard ?? ''] }}
            />
          </p>
          <p>x1</p>
        </div>
        <p className="pay-info-card__price">¥ {moneyText(amount)}</p>
      </div>
      <TapCard className="pay-info-card__coupons">
        <CardAction describedBy={couponValueId} disabled={locked} onTap={onCouponTap}>
          选择优惠券
        </CardAction>
        <span className="pay-info-card__coupon-value">
          <span id={couponValueId} className="pay-info-card__discount">
            ¥{moneyText(discount)}
          </span>
          <AssetImage path="assets/icons/jinru.png" />
        </span>
      </TapCard>
      <p className="pay-info-card__subtotal">
        <span>已优惠</span>
        <span className="pay-info-card__discount-small">¥{moneyText(discount)} </span>
        <span> 小计</span>
        <span className="pay-info-card__yen">¥</span>
        <span className="pay-info-card__payable">{moneyText(payableOf(amount, discount))}</span>
      </p>
    </section>
  );
}

interface InputAreaCardProps {
  description: string;
  /** An attempt is under way: the text stays as it was sent. */
  locked: boolean;
  onChange: (text: string) => void;
}

/** The condition in the user's words; the length is advice, not a limit. */
function InputAreaCard({ description, locked, onChange }: InputAreaCardProps) {
  const fieldId = useId();
  return (
    <section className="input-area-card">
      <h2 className="input-area-card__title">
        <label htmlFor={fieldId}>病情描述</label>
      </h2>
      <TextArea
        id={fieldId}
        className="input-area-card__field"
        value={description}
        readOnly={locked}
        onChange={onChange}
        placeholder={DESCRIPTION_HINT}
        // Empty, the field is as tall as its hint; typed, it grows from one line to ten.
        rows={description === '' ? 10 : 1}
        autoSize={{ minRows: 1, maxRows: 10 }}
      />
    </section>
  );
}
