// The text of a field lives in the owner's react-hook-form form, as the value of one field
// name; the control only shows it and writes edits back. The owner's form uses mode and
// reValidateMode "onSubmit" and calls trigger(): that runs `validator` (registered as
// rules.validate) and the message stays until the next trigger().
import {
  useCallback,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type Ref,
  type RefCallback,
} from 'react';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

/** Returns the message to show under the field, or undefined when the text is valid. */
export type Validator = (text: string) => string | undefined;

/** Turns an edited text into the text the field admits. */
export type TextFilter = (text: string) => string;

/** Admits the decimal digits 0–9 only; everything else is dropped. */
export const digitsOnly: TextFilter = (text) => text.replace(/[^0-9]/g, '');

/** A field name of the form whose value is text. */
export type TextFieldName<T extends FieldValues> = FieldPathByValue<T, string>;

/** The props through which a control reaches its text in the owner's form. */
export interface TextFieldBinding<T extends FieldValues, N extends TextFieldName<T>> {
  /** The owner's form (`useForm().control`). */
  control: Control<T>;
  /** The form field that holds this control's text. */
  name: N;
  /** Run when the owner validates the form. */
  validator: Validator;
  /** Focus handle: the text input element. */
  ref?: Ref<HTMLInputElement>;
  disabled?: boolean;
}

export function applyFilters(text: string, filters: readonly TextFilter[]): string {
  return filters.reduce((filtered, filter) => filter(filtered), text);
}

function assignRef<E>(ref: Ref<E> | undefined, element: E | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

/** Wiring shared by both text fields: value, filtered edits, IME composition, error links. */
export function useTextField<T extends FieldValues, N extends TextFieldName<T>>(
  { control, name, validator, ref, disabled }: TextFieldBinding<T, N>,
  filters: readonly TextFilter[] = [],
) {
  const { field, fieldState } = useController({
    control,
    name,
    disabled,
    rules: { validate: (value: unknown) => validator(typeof value === 'string' ? value : '') },
  });
  // While an IME composes, the raw text is only shown; it reaches the form when composition ends.
  const [composingText, setComposingText] = useState<string | null>(null);
  const composing = useRef(false);
  const inputId = useId();
  const errorId = useId();

  const text = typeof field.value === 'string' ? field.value : '';
  const error = fieldState.error?.message;

  const commit = (input: HTMLInputElement) => {
    const raw = input.value;
    const filtered = applyFilters(raw, filters);
    if (filtered !== raw) {
      // Keep the caret where it was, less what the filters took out before it.
      const caret = Math.min(
        applyFilters(raw.slice(0, input.selectionStart ?? raw.length), filters).length,
        filtered.length,
      );
      input.value = filtered;
      input.setSelectionRange(caret, caret);
    }
    setComposingText(null);
    if (filtered !== text) field.onChange(filtered);
  };

  const fieldRef = field.ref;
  const mergedRef: RefCallback<HTMLInputElement> = useCallback(
    (element) => {
      fieldRef(element);
      assignRef(ref, element);
    },
    [fieldRef, ref],
  );

  const inputProps = {
    id: inputId,
    name: field.name,
    value: composingText ?? text,
    disabled: field.disabled,
    ref: mergedRef,
    onBlur: field.onBlur,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const native = event.nativeEvent;
      if (composing.current || ('isComposing' in native && native.isComposing === true)) {
        setComposingText(event.currentTarget.value);
      } else {
        commit(event.currentTarget);
      }
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      commit(event.currentTarget);
    },
    'aria-invalid': error === undefined ? undefined : true,
  } as const;

  return { inputProps, inputId, error, errorId, text };
}
