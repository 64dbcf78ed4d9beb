import { useId } from 'react';
import { AssetImage } from './asset_image';
import { CardAction, TapCard } from './card_action';
import './rounded_card.css';

export interface RoundedCardProps {
  title: string;
  subtitle: string;
  /** Asset path of the picture on the right. */
  image: string;
  onTap: () => void;
}

/** A large tappable card offering one product; a tap anywhere on it is a tap on its title. */
export function RoundedCard({ title, subtitle, image, onTap }: RoundedCardProps) {
  const subtitleId = useId();
  return (
    <TapCard className="tap-card rounded-card">
      <span className="rounded-card__text">
        <CardAction className="rounded-card__title" describedBy={subtitleId} onTap={onTap}>
          {title}
        </CardAction>
        <span id={subtitleId} className="rounded-card__subtitle">
          {subtitle}
        </span>
        <AssetImage className="rounded-card__arrow" path="assets/icons/fx2-right.png" />
      </span>
      <AssetImage className="rounded-card__image" path={image} />
    </TapCard>
  );
}
