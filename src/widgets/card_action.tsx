import type { ReactNode } from 'react';
import './card_action.css';

export interface CardActionProps {
  /** The card's title: the button's text and so its name. */
  children: ReactNode;
  onTap: () => void;
  /** Ids of the card's other texts, read as the button's description. */
  describedBy?: string;
  /** Ids whose texts name the button, when its title alone does not. */
  labelledBy?: string;
  /** The card cannot be used for now: the tap does nothing, and assistive technology says so. */
  disabled?: boolean;
  className?: string;
}

/**
 * The one action of a card: a button holding the card's title, whose tap area covers the whole
 * card (the card is its positioned ancestor). The rest of the card stays outside the button, so
 * the button's name is the text it shows, as voice control expects.
 */
export function CardAction({
  children,
  onTap,
  describedBy,
  labelledBy,
  disabled = false,
  className,
}: CardActionProps) {
  return (
    <button
      type="button"
      className={['card-action', className].filter(Boolean).join(' ')}
      aria-describedby={describedBy}
      aria-labelledby={labelledBy}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
