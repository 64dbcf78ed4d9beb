import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInForm } from '../test/fixtures/form_harness';
import { InputField, type PatientKeyboardType } from './patient_add_input_field';

interface Patient {
  name: string;
  age: string;
  phone: string;
}

const notEmpty = (text: string) => (text.trim() === '' ? '不能为空' : undefined);

function renderPatientForm() {
  return renderInForm<Patient>({ name: '', age: '', phone: '' }, (control) => (
    <>
      <InputField
        control={control}
        name="name"
        label="姓名"
        hint="请输入你的姓名"
        keyboardType="text"
        validator={notEmpty}
      />
      <InputField
        control={control}
        name="age"
        label="年龄"
        hint="请输入你的年龄"
        keyboardType="number"
        validator={notEmpty}
      />
      <InputField
        control={control}
        name="phone"
        label="手机号"
        hint="请输入你的手机号"
        keyboardType="phone"
        validator={notEmpty}
      />
    </>
  ));
}

describe('InputField (patient form row)', () => {
  it.each<[string, PatientKeyboardType, string, string]>([
    ['姓名', 'text', 'text', 'text'],
    ['年龄', 'number', 'text', 'numeric'],
    ['手机号', 'phone', 'tel', 'tel'],
  ])('%s: the %s keyboard', (label, _keyboard, type, inputMode) => {
    renderPatientForm();
    const input = screen.getByRole('textbox', { name: label });
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
  });

  it('shows its placeholder while empty and hands the untrimmed text to the form', async () => {
    const { values } = renderPatientForm();
    const input = screen.getByPlaceholderText('请输入你的姓名');
    expect(input).toHaveAccessibleName('姓名');
    await userEvent.type(input, ' 王芳 ');
    expect(values().name).toBe(' 王芳 ');
  });

  it('does not filter what is typed', async () => {
    const { values } = renderPatientForm();
    await userEvent.type(screen.getByRole('textbox', { name: '年龄' }), '75.5');
    expect(values().age).toBe('75.5');
  });

  it('shows each failing field its own message on request, and only on request', async () => {
    const { validate } = renderPatientForm();
    const name = screen.getByRole('textbox', { name: '姓名' });
    await userEvent.type(name, '   ');
    expect(screen.queryByText('不能为空')).toBeNull();

    await validate();
    expect(screen.getAllByText('不能为空')).toHaveLength(3);
    expect(name).toBeInvalid();
    expect(name).toHaveAccessibleDescription('不能为空');

    await userEvent.type(name, '王芳');
    await userEvent.type(screen.getByRole('textbox', { name: '年龄' }), '30');
    expect(screen.getAllByText('不能为空')).toHaveLength(3);

    await validate();
    expect(screen.getAllByText('不能为空')).toHaveLength(1);
    expect(name).not.toBeInvalid();
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveAccessibleDescription('不能为空');
  });
});
