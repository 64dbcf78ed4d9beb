import { useId } from 'react';
import { AssetImage } from './asset_image';
import './rounded_card.css';

export interface RoundedCardProps {
  title: string;
  subtitle: string;
  /** Asset path of the picture on the right. */
  image: string;
  onTap: () => void;
}

/** A large tappable card offering one product; the whole card is the button. */
export function RoundedCard({ title, subtitle, image, onTap }: RoundedCardProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <button
      type="button"
      className="rounded-card"
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      onClick={onTap}
    >
      <span className="rounded-card__text">
        <span id={titleId} className="rounded-card__title">
          {title}
        </span>
        <span id={subtitleId} className="rounded-card__subtitle">
          {subtitle}
        </span>
        <AssetImage className="rounded-card__arrow" path="assets/icons/fx2-right.png" />
      </span>
      <AssetImage className="rounded-card__image" path={image} />
    </button>
  );
}
