import { useId } from 'react';
import { avatarText } from './avatar_text';
import { CardAction, TapCard } from './card_action';
import './user_card.css';

export interface UserCardProps {
  /** "" for a missing value, as for the phone and the ID-card number. */
  name: string;
  phone: string;
  idCard: string;
  onTap: () => void;
}

/** One patient: a round avatar, the name with the phone number, and the ID-card number. */
export function UserCard({ name, phone, idCard, onTap }: UserCardProps) {
  const detailsId = useId();
  const phoneId = useId();
  const avatar = avatarText(name);
  // A patient without a name is named by what the card does show.
  const unnamed = name.trim() === '';
  return (
    <TapCard className="tap-card user-card">
      <span
        className={`user-card__avatar${avatar.large ? ' user-card__avatar--large' : ''}`}
        aria-hidden="true"
      >
        {avatar.text}
      </span>
      <span className="user-card__text">
        <span className="user-card__first-line">
          <CardAction
            className="user-card__name"
            describedBy={unnamed ? undefined : detailsId}
            labelledBy={unnamed ? `${phoneId} ${detailsId}` : undefined}
            onTap={onTap}
          >
            {name}
          </CardAction>
          <span id={phoneId} className="user-card__phone">
            {phone}
          </span>
        </span>
        <span id={detailsId} className="user-card__id-card">
          身份证号 <span className="user-card__id-number">{idCard}</span>
        </span>
      </span>
    </TapCard>
  );
}
