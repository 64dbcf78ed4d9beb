import { useState } from 'react';
import { useNavigator, usePagedHostList, usePageVisibility } from '../../bridge/react/hooks';
import type { CouponInfo } from '../../models';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useDrawnSlices } from '../../widgets/drawn_slices';
import { RefreshList } from '../../widgets/refresh_list';
import { RoundedButton } from '../../widgets/rounded_button';
import { currentTime, useNow } from '../../widgets/use_now';
import {
  couponFeeText,
  couponListArguments,
  expiryText,
  isExpired,
  markTicked,
  selectedCoupons,
} from './coupon_values';
import './coupon.css';

const REDEEM_ROUTE = '/doctor/patient/hospital/report/order/coupon/redeem';

/** The user's coupons, page by page; the ticked ones go back to the payment screen. */
export function CouponPage() {
  const { push, pop, closeSelf } = useNavigator();
  const coupons = usePagedHostList('queryCouponList', { argumentsFor: couponListArguments });
  // Ticks belong to the loaded records: a reload brings new records, none of them ticked.
  const [ticked, setTicked] = useState<ReadonlySet<CouponInfo>>(() => new Set());
  // Expiry is judged on every draw; a card that expires while shown can no longer be ticked.
  const now = useNow();
  const drawn = useDrawnSlices(coupons.items);
  const reload = coupons.refresh;
  usePageVisibility({ onShow: reload });

  /** Drops the ticks of coupons that have expired by `time`, and so draws again. */
  const dropExpired = (time: number) =>
    setTicked((current) => new Set([...current].filter((coupon) => !isExpired(coupon, time))));

  // A card drawn before its coupon expired may still be tapped.
  const toggle = (coupon: CouponInfo) => {
    const time = currentTime();
    if (isExpired(coupon, time)) {
      dropExpired(time);
      return;
    }
    setTicked((current) => {
      const next = new Set(current);
      if (!next.delete(coupon)) next.add(coupon);
      return next;
    });
  };

  // What leaves for the order is what has not expired by the tap on 确定.
  const confirm = () => {
    const time = currentTime();
    const chosen = selectedCoupons(coupons.items, ticked, time);
    if (chosen.length === 0) {
      dropExpired(time);
      return;
    }
    pop(markTicked(chosen));
  };

  const selected = selectedCoupons(coupons.items, ticked, now);
  const redeem = (
    <button type="button" className="coupon-page__redeem" onClick={() => void push(REDEEM_ROUTE)}>
      兑换码
    </button>
  );

  return (
    <PageScaffold title="选择优惠券" onBack={closeSelf} action={redeem}>
      <div className="coupon-page">
        <RefreshList
          className="coupon-page__list"
          label="优惠券"
          onRefresh={reload}
          onEndReached={coupons.loadMore}
          entries={coupons.items}
          drawn={drawn}
        >
          <ul className="coupon-page__items">
            {drawn.items.map((coupon, index) => (
              <li key={index}>
                <CouponCheckItem
                  coupon={coupon}
                  ticked={ticked.has(coupon)}
                  now={now}
                  onTap={() => toggle(coupon)}
                />
              </li>
            ))}
          </ul>
        </RefreshList>
        <div className="coupon-page__confirm">
          <RoundedButton
            onPressed={selected.length > 0 ? confirm : undefined}
            child={
              <span className="coupon-page__confirm-label">
                <span className="coupon-page__count">已选{selected.length}张</span>{' '}
                <span className="coupon-page__ok">确定</span>
              </span>
            }
          />
        </div>
      </div>
    </PageScaffold>
  );
}

interface CouponCheckItemProps {
  coupon: CouponInfo;
  ticked: boolean;
  now: number;
  onTap: () => void;
}

/** One coupon: its value, its expiry and its mark; an expired one cannot be ticked. */
function CouponCheckItem({ coupon, ticked, now, onTap }: CouponCheckItemProps) {
  const expired = isExpired(coupon, now);
  const mark = expired ? 'expired' : ticked ? 'ticked' : 'open';
  return (
    <button
      type="button"
      className="coupon-item"
      aria-pressed={ticked}
      disabled={expired}
      onClick={onTap}
    >
      <span className="coupon-item__fee">
        <span className="coupon-item__yen">¥</span>
        <span className="coupon-item__amount">{couponFeeText(coupon)}</span>
      </span>
      <span className="coupon-item__text">
        <span className="coupon-item__title">现金抵扣券</span>
        <span className={`coupon-item__expiry${expired ? ' coupon-item__expiry--expired' : ''}`}>
          {expiryText(coupon, now)}
        </span>
      </span>
      <span className={`coupon-item__mark coupon-item__mark--${mark}`}>
        {mark === 'ticked' ? <AssetImage path="assets/icons/gouxuan.png" /> : null}
      </span>
    </button>
  );
}
