import { useId } from 'react';
import type { FieldValues } from 'react-hook-form';
import {
  useTextField,
  type TextFieldBinding,
  type TextFieldName,
  type TextFilter,
} from './use_text_field';
import { FieldMessage } from './field_message';
import './input_field.css';

export { digitsOnly, type TextFilter, type Validator } from './use_text_field';

export type InputKeyboardType = 'text' | 'number';

export interface InputFieldProps<
  T extends FieldValues,
  N extends TextFieldName<T>,
> extends TextFieldBinding<T, N> {
  keyboardType: InputKeyboardType;
  /** Applied to every edit, typed, pasted or composed. */
  inputFormatters?: readonly TextFilter[];
  /** The floating label, and the field's accessible name. */
  label: string;
  /** A unit shown at the right end at all times ("cm"). */
  suffix?: string;
}

/** An outlined single-line field with a floating label and an optional unit. */
export function InputField<T extends FieldValues, N extends TextFieldName<T>>({
  keyboardType,
  inputFormatters,
  label,
  suffix,
  ...binding
}: InputFieldProps<T, N>) {
  const { inputProps, inputId, error, errorId, text } = useTextField(binding, inputFormatters);
  const suffixId = useId();
  const labelId = useId();
  const describedBy = [suffix === undefined ? null : suffixId, error === undefined ? null : errorId]
    .filter((id) => id !== null)
    .join(' ');
  const classNames = [
    'input-field',
    text === '' ? null : 'input-field--filled',
    error === undefined ? null : 'input-field--error',
    inputProps.disabled ? 'input-field--disabled' : null,
  ];

  return (
    <div className={classNames.filter((name) => name !== null).join(' ')}>
      <div className="input-field__box">
        <input
          {...inputProps}
          className="input-field__input"
          type="text"
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          autoComplete="off"
          aria-labelledby={labelId}
          aria-describedby={describedBy === '' ? undefined : describedBy}
        />
        {/* The field's name: read with the field, not again as text beside it. */}
        <label id={labelId} className="input-field__label" htmlFor={inputId} aria-hidden="true">
          {label}
        </label>
        {suffix === undefined ? null : (
          <span id={suffixId} className="input-field__suffix" aria-hidden="true">
            {suffix}
          </span>
        )}
        <span className="input-field__outline" aria-hidden="true" />
      </div>
      <FieldMessage id={errorId} className="input-field__error" message={error} />
    </div>
  );
}
