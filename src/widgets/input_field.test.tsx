/*
 * Drives an `InputField` inside a small form and compares what the input shows with what the form
 * holds, as the two may differ while text is being composed. The cases cover the unit, the digits
 * filter, composition, validation on request, focus and the disabled state. Most tests go through
 * one render helper, whose harness also hands back `values` to read the form and `validate` to
 * start a validation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInForm } from '../test/fixtures/form_harness';
import { InputField, digitsOnly, type Validator } from './input_field';

interface Profile {
  height: string;
}

/**
 * A validator returns the message to show, or undefined when the text is fine.
 */
const notEmpty: Validator = (text) => (text === '' ? '不能为空' : undefined);

/**
 * The digits filter is on unless `digits` is false, and an empty field is invalid unless a test
 * brings its own validator.
 */
function renderHeight(props: { suffix?: string; digits?: boolean; validator?: Validator } = {}) {
  const ref = createRef<HTMLInputElement>();
  const view = renderInForm<Profile>({ height: '' }, (control) => (
    <InputField
      control={control}
      name="height"
      label="输入你的身高"
      keyboardType="number"
      suffix={props.suffix}
      inputFormatters={props.digits === false ? undefined : [digitsOnly]}
      validator={props.validator ?? notEmpty}
      ref={ref}
    />
  ));
  return { ...view, ref, input: screen.getByRole('textbox', { name: '输入你的身高' }) };
}

describe('InputField (outlined)', () => {
  it('is named by its label and opens the number keyboard', () => {
    const { input } = renderHeight();
    expect(input).toHaveAttribute('inputmode', 'numeric');
  });

  it('shows its unit at all times, empty or filled', async () => {
    const { input } = renderHeight({ suffix: 'cm' });
    expect(screen.getByText('cm')).toBeInTheDocument();
    await userEvent.type(input, '175');
    expect(screen.getByText('cm')).toBeInTheDocument();
    // The unit is part of the field's description, so it is read out as well as seen.
    expect(input).toHaveAccessibleDescription('cm');
  });

  it('shows nothing at its right end without a unit', () => {
    const { input } = renderHeight();
    // The pattern is anchored at both ends, so any extra text beside the label would fail it.
    expect(input.parentElement).toHaveTextContent(/^输入你的身高$/);
    expect(input).not.toHaveAccessibleDescription();
  });

  it('writes what the user types into the form', async () => {
    const { input, values } = renderHeight({ digits: false });
    await userEvent.type(input, 'ab 1');
    expect(values().height).toBe('ab 1');
  });

  describe('with the digits-only filter', () => {
    it.each([
      ['typed', (input: HTMLElement) => userEvent.type(input, '1a7-5.')],
      [
        'pasted',
        async (input: HTMLElement) => {
          // Pasting goes to the focused element, so the field is clicked first.
          await userEvent.click(input);
          await userEvent.paste('1 7x5cm');
        },
      ],
    ])('never lets %s non-digits reach the form', async (_how, enter) => {
      const { input, values } = renderHeight();
      await enter(input);
      // Both ways in leave 175: "1a7-5." loses a, - and the point, "1 7x5cm" its space and
      // letters.
      expect(input).toHaveValue('175');
      expect(values().height).toBe('175');
    });

    it('keeps the caret where the refused character was typed', async () => {
      const { input } = renderHeight();
      await userEvent.type(input, '15');
      // The caret stands between 1 and 5 when x is refused, so 7 lands there and gives 175. A
      // caret thrown to the end would give 157.
      await userEvent.keyboard('{ArrowLeft}x7');
      expect(input).toHaveValue('175');
    });

    it('holds composed text back until composition ends, then filters it', () => {
      const { input, values } = renderHeight();
      fireEvent.compositionStart(input);
      // While composition runs the input must show the raw letters, or the input method would lose
      // its text. The form still holds its old value.
      fireEvent.change(input, { target: { value: 'yi' } });
      expect(input).toHaveValue('yi');
      expect(values().height).toBe('');
      // The end of composition is what filters and commits: 一 is no digit in the filter's sense,
      // so "一8" becomes "8" in both input and form.
      fireEvent.change(input, { target: { value: '一8' } });
      fireEvent.compositionEnd(input);
      expect(input).toHaveValue('8');
      expect(values().height).toBe('8');
    });
  });

  it('commits composed text unchanged when it has no filter', () => {
    const { input, values } = renderHeight({ digits: false });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ni' } });
    // Holding back doesn't depend on a filter: half-typed "ni" stays out of the form here too.
    expect(values().height).toBe('');
    fireEvent.change(input, { target: { value: '你' } });
    fireEvent.compositionEnd(input);
    expect(values().height).toBe('你');
  });

  describe('validation', () => {
    it('runs only when the owner asks, and the message stays until the next validation', async () => {
      const { input, validate } = renderHeight();
      // Typing and clearing leaves the field empty and already touched, which still brings no
      // message before `validate` is called.
      await userEvent.type(input, '1');
      await userEvent.clear(input);
      expect(screen.queryByText('不能为空')).toBeNull();

      await validate();
      expect(screen.getByText('不能为空')).toBeInTheDocument();
      expect(input).toBeInvalid();
      expect(input).toHaveAccessibleDescription('不能为空');

      await userEvent.type(input, '175');
      // The text is valid by now, yet the old message stays, as typing doesn't validate again.
      expect(screen.getByText('不能为空')).toBeInTheDocument();

      await validate();
      expect(screen.queryByText('不能为空')).toBeNull();
      expect(input).not.toBeInvalid();
      // No unit is given here, so the description is gone altogether once the message is.
      expect(input).not.toHaveAccessibleDescription();
    });

    it('passes the current text to the validator and shows nothing when it returns nothing', async () => {
      const seen: string[] = [];
      const { input, validate } = renderHeight({
        validator: (text) => {
          seen.push(text);
          return undefined;
        },
      });
      await userEvent.type(input, '60');
      await validate();
      // One entry shows that the validator ran once, with the full text, and not at "6" while
      // typing.
      expect(seen).toEqual(['60']);
      expect(input).not.toBeInvalid();
    });

    it('keeps the message and the unit in the description together', async () => {
      const { input, validate } = renderHeight({ suffix: 'cm' });
      await validate();
      // The unit comes first and the message after it; the order is that of the ids the field is
      // described by.
      expect(input).toHaveAccessibleDescription('cm 不能为空');
    });
  });

  it('gives its owner a focus handle', () => {
    const { input, ref } = renderHeight();
    // Focusing may update React state, so it runs inside `act`.
    act(() => ref.current?.focus());
    expect(input).toHaveFocus();
  });

  it('can be disabled by its owner', () => {
    // Rendered directly because the helper has no way to pass `disabled`. The starting value 170
    // shows that a disabled field still displays what the form holds.
    renderInForm<Profile>({ height: '170' }, (control) => (
      <InputField
        control={control}
        name="height"
        label="输入你的身高"
        keyboardType="text"
        validator={notEmpty}
        disabled
      />
    ));
    const input = screen.getByRole('textbox', { name: '输入你的身高' });
    expect(input).toBeDisabled();
    expect(input).toHaveValue('170');
    expect(input).toHaveAttribute('inputmode', 'text');
  });
});
