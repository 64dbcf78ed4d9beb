import type { CSSProperties } from 'react';
import type { FieldValues } from 'react-hook-form';
import { useTextField, type TextFieldBinding, type TextFieldName } from './use_text_field';
import { FieldMessage } from './field_message';
import './patient_add_input_field.css';

export type { Validator } from './use_text_field';

export type PatientKeyboardType = 'text' | 'number' | 'phone';

export interface InputFieldProps<
  T extends FieldValues,
  N extends TextFieldName<T>,
> extends TextFieldBinding<T, N> {
  keyboardType: PatientKeyboardType;
  /** Shown at the left of the row; the field's accessible name. */
  label: string;
  /** Placeholder while the field is empty. */
  hint: string;
  /**
   * Personal data (a name, a phone or ID-card number): the keyboard neither checks its
   * spelling nor corrects or capitalises it, so that it does not learn the text.
   */
  personal?: boolean;
  /**
   * How many characters a whole value has (an ID-card number's 18): the text is kept small
   * enough for them to show whole at every text size.
   */
  wholeCharacters?: number;
}

const INPUT_MODES = { text: 'text', number: 'numeric', phone: 'tel' } as const;

const PERSONAL_TEXT = { spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off' } as const;

/** A form row: a fixed-width label, a borderless field with a placeholder, a divider below. */
export function InputField<T extends FieldValues, N extends TextFieldName<T>>({
  keyboardType,
  label,
  hint,
  personal = false,
  wholeCharacters,
  ...binding
}: InputFieldProps<T, N>) {
  const { inputProps, inputId, error, errorId } = useTextField(binding);
  const classNames = [
    'patient-add-input-field',
    error === undefined ? null : 'patient-add-input-field--error',
    inputProps.disabled ? 'patient-add-input-field--disabled' : null,
  ];

  return (
    <div className={classNames.filter((name) => name !== null).join(' ')}>
      <label className="patient-add-input-field__label" htmlFor={inputId}>
        {label}
      </label>
      <div className="patient-add-input-field__field">
        <input
          {...inputProps}
          className={`patient-add-input-field__input${wholeCharacters === undefined ? '' : ' patient-add-input-field__input--whole'}`}
          type={keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={INPUT_MODES[keyboardType]}
          placeholder={hint}
          autoComplete="off"
          {...(personal ? PERSONAL_TEXT : null)}
          style={
            wholeCharacters === undefined
              ? undefined
              : ({ '--whole-characters': wholeCharacters } as CSSProperties)
          }
          aria-describedby={error === undefined ? undefined : errorId}
        />
        <FieldMessage id={errorId} className="patient-add-input-field__error" message={error} />
      </div>
    </div>
  );
}
