import type { ReactNode } from 'react';
import './rounded_button.css';

export interface RoundedButtonProps {
  /** The label, and the tooltip. */
  text?: string;
  /** Absent: the button is grey and ignores taps. */
  onPressed?: () => void;
  /** Shown instead of the label. */
  child?: ReactNode;
}

/** The primary action at the bottom of a screen; its colour says whether it can be used. */
export function RoundedButton({ text, onPressed, child }: RoundedButtonProps) {
  return (
    <div className="rounded-button">
      <button
        type="button"
        className="rounded-button__pill"
        title={text}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
      >
        {child ?? text ?? ''}
      </button>
    </div>
  );
}
