import type { MouseEvent, ReactNode } from 'react';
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
 * The one action of a card: a button holding the card's title, inside a `TapCard` that takes
 * the taps on the rest of the card. The rest of the card stays outside the button, so the
 * button's name is the text it shows, as voice control expects.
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

/** A tap anywhere on the card is a tap on its action; a disabled action takes none. */
function tapCardAction(event: MouseEvent<HTMLElement>): void {
  const action = event.currentTarget.querySelector<HTMLButtonElement>('.card-action');
  if (!action || !(event.target instanceof Node) || action.contains(event.target)) return;
  action.click();
}

export interface TapCardProps {
  className: string;
  children: ReactNode;
}

/**
 * A card whose whole area is the tap area of the `CardAction` inside it. It takes the taps
 * itself rather than under a box laid over it, so that a list of cards scrolls with no
 * positioned box per card.
 */
export function TapCard({ className, children }: TapCardProps) {
  return (
    // The card's action is its button, reached by keyboard and named there; the card only
    // passes a finger's tap on to it.
    <div className={`card-action-area ${className}`} onClick={tapCardAction}>
      {children}
    </div>
  );
}
