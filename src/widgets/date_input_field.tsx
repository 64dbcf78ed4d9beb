import { useEffect, useRef, type RefObject } from 'react';
import type { Control, FieldValues } from 'react-hook-form';
import { InputField, digitsOnly } from './input_field';
import type { TextFieldName } from './use_text_field';
import './date_input_field.css';

export function validateYear(text: string): string | undefined {
  if (text === '') return '不能为空';
  if (text.length !== 4) return '格式错误';
  return undefined;
}

function isInRange(text: string, min: number, max: number): boolean {
  const value = Number(text);
  return /^[0-9]+$/.test(text) && value >= min && value <= max;
}

export function validateMonth(text: string): string | undefined {
  if (text === '') return '不能为空';
  if (text.length > 2) return '长度小于2';
  if (!isInRange(text, 1, 12)) return '1-12之间';
  return undefined;
}

/** Any day from 1 to 31 passes, whatever the month. */
export function validateDay(text: string): string | undefined {
  if (text === '') return '日期不能为空';
  if (text.length > 2) return '长度小于2';
  if (!isInRange(text, 1, 31)) return '1-31之间';
  return undefined;
}

/** A year is complete at four characters. */
export function isYearComplete(text: string): boolean {
  return text.length === 4;
}

/** A month is complete at two characters, or at one that no two-digit month starts with. */
export function isMonthComplete(text: string): boolean {
  return text.length === 2 || (text.length === 1 && Number(text) > 1);
}

const DIGITS_ONLY = [digitsOnly];

// A field "changes" when its own text, caret or selection does: typing, deleting, pasting,
// arrow keys, taps and drags. These reach the document after the field has filtered its text.
const CHANGE_EVENTS = [
  'input',
  'selectionchange',
  'select',
  'keyup',
  'pointerup',
  'compositionend',
] as const;

interface FieldState {
  readonly text: string;
  readonly start: number | null;
  readonly end: number | null;
}

function stateOf(input: HTMLInputElement): FieldState {
  return { text: input.value, start: input.selectionStart, end: input.selectionEnd };
}

function sameState(a: FieldState | undefined, b: FieldState): boolean {
  return a !== undefined && a.text === b.text && a.start === b.start && a.end === b.end;
}

function changedInput(event: Event): HTMLInputElement | null {
  if (event instanceof InputEvent && event.isComposing) return null;
  if (event.target instanceof HTMLInputElement) return event.target;
  const active = event.target === document ? document.activeElement : null;
  return active instanceof HTMLInputElement ? active : null;
}

/**
 * Moves the focus from a complete year to the month, and from a complete month to the day.
 * A field moves it only on a change of its own: the key-up or selection event that follows
 * a move lands on the next field, which has not changed, so it stays put.
 */
function useFocusMoves(
  year: RefObject<HTMLInputElement | null>,
  month: RefObject<HTMLInputElement | null>,
  day: RefObject<HTMLInputElement | null>,
): void {
  useEffect(() => {
    const seen = new WeakMap<HTMLInputElement, FieldState>();
    const composing = new WeakSet<HTMLInputElement>();
    // Arriving in a field is not a change of it.
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLInputElement) seen.set(event.target, stateOf(event.target));
    };
    const onCompositionStart = (event: CompositionEvent) => {
      if (event.target instanceof HTMLInputElement) composing.add(event.target);
    };
    const onChange = (event: Event) => {
      if (event.type === 'compositionend' && event.target instanceof HTMLInputElement) {
        composing.delete(event.target);
      }
      const input = changedInput(event);
      if (input === null || input !== document.activeElement || composing.has(input)) return;
      const state = stateOf(input);
      // A tap on the field itself is a change even where the caret lands where it was.
      const tapped = event.type === 'pointerup' && event.target === input;
      if (!tapped && sameState(seen.get(input), state)) return;
      seen.set(input, state);
      const text = digitsOnly(state.text);
      if (input === year.current && isYearComplete(text)) month.current?.focus();
      else if (input === month.current && isMonthComplete(text)) day.current?.focus();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('compositionstart', onCompositionStart);
    for (const type of CHANGE_EVENTS) document.addEventListener(type, onChange);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('compositionstart', onCompositionStart);
      for (const type of CHANGE_EVENTS) document.removeEventListener(type, onChange);
    };
  }, [year, month, day]);
}

export interface DateInputFieldProps<
  T extends FieldValues,
  Y extends TextFieldName<T>,
  M extends TextFieldName<T>,
  D extends TextFieldName<T>,
> {
  /** The owner's form; the owner validates the date with `trigger()`. */
  control: Control<T>;
  yearName: Y;
  monthName: M;
  dayName: D;
}

/** A date typed as year, month and day; the focus moves on as each part is complete. */
export function DateInputField<
  T extends FieldValues,
  Y extends TextFieldName<T>,
  M extends TextFieldName<T>,
  D extends TextFieldName<T>,
>({ control, yearName, monthName, dayName }: DateInputFieldProps<T, Y, M, D>) {
  const year = useRef<HTMLInputElement>(null);
  const month = useRef<HTMLInputElement>(null);
  const day = useRef<HTMLInputElement>(null);
  useFocusMoves(year, month, day);

  return (
    <div className="date-input-field">
      <InputField
        control={control}
        name={yearName}
        label="年"
        keyboardType="number"
        inputFormatters={DIGITS_ONLY}
        validator={validateYear}
        ref={year}
      />
      <InputField
        control={control}
        name={monthName}
        label="月"
        keyboardType="number"
        inputFormatters={DIGITS_ONLY}
        validator={validateMonth}
        ref={month}
      />
      <InputField
        control={control}
        name={dayName}
        label="日"
        keyboardType="number"
        inputFormatters={DIGITS_ONLY}
        validator={validateDay}
        ref={day}
      />
    </div>
  );
}
