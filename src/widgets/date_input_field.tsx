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

/** Whether an edit put text in: typed, pasted, dropped or composed, not deleted. */
function isInsertion(event: Event): boolean {
  if (event.type === 'compositionend') return true;
  return event instanceof InputEvent && !event.isComposing && event.inputType.startsWith('insert');
}

/**
 * Moves the focus from the year to the month, and from the month to the day, when the user
 * types the part to its end: an edit that puts text in, leaves the part complete and the caret
 * after its last character. A tap, a caret move, a deletion or a digit typed in the middle
 * leave the focus where it is, so that a part typed wrong can be mended.
 */
function useFocusMoves(
  year: RefObject<HTMLInputElement | null>,
  month: RefObject<HTMLInputElement | null>,
  day: RefObject<HTMLInputElement | null>,
): void {
  useEffect(() => {
    // On the document: the field has filtered its text by the time the edit gets here.
    const onEdit = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input !== document.activeElement) return;
      if (!isInsertion(event)) return;
      const text = input.value;
      if (input.selectionStart !== text.length || input.selectionEnd !== text.length) return;
      if (input === year.current && isYearComplete(text)) month.current?.focus();
      else if (input === month.current && isMonthComplete(text)) day.current?.focus();
    };
    document.addEventListener('input', onEdit);
    document.addEventListener('compositionend', onEdit);
    return () => {
      document.removeEventListener('input', onEdit);
      document.removeEventListener('compositionend', onEdit);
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

/** A date typed as year, month and day; the focus moves on as each part is typed to its end. */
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
