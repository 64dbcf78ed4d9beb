import type { ReactNode } from 'react';
import './rounded_button.css';

export interface RoundedButtonProps {
  /** The label, and the tooltip. */
  text?: string;
  /** Absent: the button is grey and ignores taps. */
  onPressed?: () => void;
  /** Shown instead of the label. */
  child?: ReactNode;
  /** Its action is under way: it stays blue, shows a spinner and ignores taps. */
  busy?: boolean;
}

/** The primary action at the bottom of a screen; its colour says whether it can be used. */
export function RoundedButton({ text, onPressed, child, busy = false }: RoundedButtonProps) {
  return (
    <div className="rounded-button">
      <button
        type="button"
        className={`rounded-button__pill${busy ? ' rounded-button__pill--busy' : ''}`}
        title={text}
        disabled={!onPressed || busy}
        aria-busy={busy || undefined}
        onClick={() => onPressed?.()}
      >
        {busy ? <span className="rounded-button__spinner" aria-hidden="true" /> : null}
        {child ?? text ?? ''}
      </button>
    </div>
  );
}
