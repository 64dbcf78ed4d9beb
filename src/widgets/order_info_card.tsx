import { memo, useId } from 'react';
import type { AnalysisOrderInfo } from '../models';
import { AssetImage } from './asset_image';
import { CardAction, TapCard } from './card_action';
import { LabelledTexts } from './labelled_line';
import { orderInfoCardView } from './order_info_card_view';
import './order_info_card.css';

export interface OrderInfoCardProps {
  order: AnalysisOrderInfo;
  /** The time a missing order time shows. */
  now: number;
  /** With an action a tap on the card runs it, and the status pill shows; without, it only shows. */
  onTap?: () => void;
}

/**
 * One order: its date above a card of the service, hospital, patient, fee and number. Drawn
 * again only when what it is given changes: a list passes the same `now` to every card whose
 * time it does not show.
 */
export const OrderInfoCard = memo(function OrderInfoCard({
  order,
  now,
  onTap,
}: OrderInfoCardProps) {
  const view = orderInfoCardView(order, now);
  const serviceId = useId();
  const numberId = useId();
  const body = (
    <>
      <span className="order-card__top">
        <span className="order-card__icon">
          <AssetImage path={view.icon} />
        </span>
        <span className="order-card__texts">
          {onTap ? (
            <CardAction
              className="order-card__service"
              labelledBy={`${serviceId} ${numberId}`}
              onTap={onTap}
            >
              <span id={serviceId}>{view.serviceName}</span>
            </CardAction>
          ) : (
            <span id={serviceId} className="order-card__service">
              {view.serviceName}
            </span>
          )}
          <span className="order-card__line">
            <LabelledTexts line={view.hospitalLine} />
          </span>
          <span className="order-card__line order-card__line--user">
            <LabelledTexts line={view.userLine} />
          </span>
          <span className="order-card__fee">{view.feeText}</span>
        </span>
        <span className="order-card__quantity">x1</span>
      </span>
      <span className="order-card__bottom">
        <span id={numberId} className="order-card__number">
          {view.numberLine}
        </span>
        {onTap ? <span className="order-card__pill">订单状态</span> : null}
      </span>
    </>
  );
  return (
    <div className="order-card">
      <p className="order-card__date">{view.dateLine}</p>
      {onTap ? (
        <TapCard className="order-card__card order-card__card--button">{body}</TapCard>
      ) : (
        <div className="order-card__card">{body}</div>
      )}
    </div>
  );
});
