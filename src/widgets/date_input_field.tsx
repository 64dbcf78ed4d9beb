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

// A field "changes" when its text, caret or selection does: typing, deleting, pasting, arrow
// keys, taps and drags. These all reach the document after the field has filtered its text.
const CHANGE_EVENTS = ['input', 'selectionchange', 'select', 'keyup', 'pointerup'] as const;

function changedInput(event: Event): Element | null {
  if (event instanceof InputEvent && event.isComposing) return null;
  if (event.target instanceof HTMLInputElement) return event.target;
  return event.target === document ? document.activeElement : null;
}

/** Moves the focus from a complete year to the month, and from a complete month to the day. */
function useFocusMoves(
  year: RefObject<HTMLInputElement | null>,
  month: RefObject<HTMLInputElement | null>,
  day: RefObject<HTMLInputElement | null>,
): void {
  useEffect(() => {
    const onChange = (event: Event) => {
      const input = changedInput(event);
      if (input === null || input !== document.activeElement) return;
      if (input === year.current && isYearComplete(year.current.value)) month.current?.focus();
      else if (input === month.current && isMonthComplete(month.current.value)) {
        day.current?.focus();
      }
    };
    for (const type of CHANGE_EVENTS) document.addEventListener(type, onChange);
    return () => {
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
