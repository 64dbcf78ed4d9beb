import { useId } from 'react';
import { avatarText } from './avatar_text';
import { CardAction } from './card_action';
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
  const avatar = avatarText(name);
  return (
    <div className="tap-card user-card">
      <span
        className={`user-card__avatar${avatar.large ? ' user-card__avatar--large' : ''}`}
        aria-hidden="true"
      >
        {avatar.text}
      </span>
      <span className="user-card__text">
        <span className="user-card__first-line">
          <CardAction className="user-card__name" describedBy={detailsId} onTap={onTap}>
            {name}
          </CardAction>
          <span className="user-card__phone">{phone}</span>
        </span>
        <span id={detailsId} className="user-card__id-card">
          身份证号 {idCard}
        </span>
      </span>
    </div>
  );
}
