import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInForm } from '../test/fixtures/form_harness';
import {
  DateInputField,
  isMonthComplete,
  validateDay,
  validateMonth,
  validateYear,
} from './date_input_field';

interface BirthDate {
  year: string;
  month: string;
  day: string;
}

describe('date rules', () => {
  it.each([
    ['', '不能为空'],
    ['198', '格式错误'],
    ['19860', '格式错误'],
    ['1986', undefined],
    ['0000', undefined],
  ])('year %j: %s', (text, message) => {
    expect(validateYear(text)).toBe(message);
  });

  it.each([
    ['', '不能为空'],
    ['0', '1-12之间'],
    ['00', '1-12之间'],
    ['13', '1-12之间'],
    ['012', '长度小于2'],
    ['123', '长度小于2'],
    ['1', undefined],
    ['05', undefined],
    ['12', undefined],
  ])('month %j: %s', (text, message) => {
    expect(validateMonth(text)).toBe(message);
  });

  it.each([
    ['', '日期不能为空'],
    ['0', '1-31之间'],
    ['32', '1-31之间'],
    ['001', '长度小于2'],
    ['1', undefined],
    ['09', undefined],
    ['31', undefined],
  ])('day %j: %s', (text, message) => {
    expect(validateDay(text)).toBe(message);
  });

  it.each([
    ['', false],
    ['0', false],
    ['1', false],
    ['2', true],
    ['9', true],
    ['10', true],
    ['01', true],
  ])('month %j is complete: %s', (text, complete) => {
    expect(isMonthComplete(text)).toBe(complete);
  });
});

function renderDate(values: BirthDate = { year: '', month: '', day: '' }) {
  const view = renderInForm<BirthDate>(values, (control) => (
    <DateInputField control={control} yearName="year" monthName="month" dayName="day" />
  ));
  const field = (name: string) => screen.getByRole('textbox', { name });
  return { ...view, year: () => field('年'), month: () => field('月'), day: () => field('日') };
}

describe('DateInputField', () => {
  it('shows each field its own message when the owner validates', async () => {
    const { validate, year, month, day } = renderDate({ year: '198', month: '13', day: '' });
    expect(screen.queryByText('格式错误')).toBeNull();
    await validate();
    expect(year()).toHaveAccessibleDescription('格式错误');
    expect(month()).toHaveAccessibleDescription('1-12之间');
    expect(day()).toHaveAccessibleDescription('日期不能为空');
  });

  it('moves on from a complete year and from a complete month, never from the day', async () => {
    const { year, month, day } = renderDate();
    await userEvent.click(year());
    await userEvent.keyboard('198');
    expect(year()).toHaveFocus();
    await userEvent.keyboard('6');
    expect(month()).toHaveFocus();
    await userEvent.keyboard('1');
    expect(month()).toHaveFocus();
    await userEvent.keyboard('0');
    expect(day()).toHaveFocus();
    await userEvent.keyboard('12');
    expect(day()).toHaveFocus();
    expect(year()).toHaveValue('1986');
    expect(month()).toHaveValue('10');
    expect(day()).toHaveValue('12');
  });

  it('moves on at once from a month whose first digit no two-digit month has', async () => {
    const { month, day } = renderDate();
    await userEvent.click(month());
    await userEvent.keyboard('3');
    expect(day()).toHaveFocus();
  });

  it('counts only digits: a refused character does not complete the year', async () => {
    const { year, month } = renderDate();
    await userEvent.click(year());
    await userEvent.keyboard('19a8');
    expect(year()).toHaveFocus();
    await userEvent.keyboard('6');
    expect(month()).toHaveFocus();
  });

  it.each([
    ['a tap', async (input: HTMLElement) => userEvent.click(input)],
    ['a caret move', async () => userEvent.keyboard('{ArrowLeft}{End}{Home}')],
    ['a deletion', async () => userEvent.keyboard('{End}{Backspace}')],
  ])('stays in a complete year or month on %s', async (_, act) => {
    const { year, month } = renderDate({ year: '1958', month: '21', day: '' });
    for (const input of [year(), month()]) {
      await userEvent.click(input);
      expect(input).toHaveFocus();
      await act(input);
      expect(input).toHaveFocus();
    }
  });

  it('lets a year typed wrong be mended: a digit typed in the middle stays, the last moves on', async () => {
    const { year, month } = renderDate();
    await userEvent.click(year());
    await userEvent.keyboard('1909');
    expect(month()).toHaveFocus();
    await userEvent.click(year());
    await userEvent.keyboard('{End}{ArrowLeft}{Backspace}');
    expect(year()).toHaveValue('199');
    await userEvent.keyboard('9');
    expect(year()).toHaveValue('1999');
    expect(year()).toHaveFocus();
    await userEvent.keyboard('{End}{Backspace}0');
    expect(year()).toHaveValue('1990');
    expect(month()).toHaveFocus();
  });

  it('moves on from a complete year that is pasted', async () => {
    const { year, month } = renderDate();
    await userEvent.click(year());
    await userEvent.paste('1986');
    expect(month()).toHaveFocus();
  });

  it('never moves on while an input method composes, and judges the filtered text', () => {
    const { year } = renderDate();
    const input = year();
    act(() => input.focus());
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: 'abcd' }, isComposing: true });
    fireEvent.keyUp(input, { key: 'Process' });
    expect(input).toHaveFocus();
    // Composition ends: the digits-only filter leaves nothing, so nothing is complete.
    fireEvent.compositionEnd(input);
    expect(input).toHaveFocus();
    expect(input).toHaveValue('');
  });

  it('shows what the owner still holds after being taken away and brought back', async () => {
    const { year, month, day, remount, values } = renderDate();
    await userEvent.click(year());
    await userEvent.keyboard('19900503');
    remount();
    expect(year()).toHaveValue('1990');
    expect(month()).toHaveValue('05');
    expect(day()).toHaveValue('03');
    expect(values()).toEqual({ year: '1990', month: '05', day: '03' });
  });
});
