export interface FieldMessageProps {
  /** The id the field's `aria-describedby` names. */
  id: string;
  className: string;
  message: string | undefined;
}

/** A field's message, read out when it comes or changes: its live region is there before it. */
export function FieldMessage({ id, className, message }: FieldMessageProps) {
  return (
    <div aria-live="polite">
      {message === undefined ? null : (
        <p id={id} className={className}>
          {message}
        </p>
      )}
    </div>
  );
}
