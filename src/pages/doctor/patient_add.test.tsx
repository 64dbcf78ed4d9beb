import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen, topPage, type FakeHost } from '../../test/fake_host';

let host: FakeHost | undefined;

const VALID = {
  姓名: ' 张伟 ',
  性别: '男',
  年龄: '38',
  身高: '175',
  体重: '72',
  手机号: '13800138000',
  身份证号: '11010519860312002X',
};
type Label = keyof typeof VALID;

const SENT = {
  name: '张伟',
  sex: '1',
  age: '38',
  height: '175',
  weight: '72000',
  phone: '13800138000',
  idCard: '11010519860312002X',
};

const field = (label: Label) => topPage().getByRole('textbox', { name: label });
const saveButton = () => topPage().getByRole('button', { name: '保存' });

async function fill(values: Partial<Record<Label, string>>) {
  for (const [label, text] of Object.entries(values) as [Label, string][]) {
    await userEvent.clear(field(label));
    await userEvent.type(field(label), text);
  }
}

async function save() {
  await userEvent.click(saveButton());
}

describe('PatientAddPage', () => {
  it('asks for seven fields, in order, and saves only once all hold text', async () => {
    host = openScreen('/doctor/patient/add');
    expect(screen.getByRole('heading', { name: '新建用户信息' })).toBeInTheDocument();
    expect(
      topPage().getByText('请务必保证用户信息的准确，以便医生进行准确的分析！'),
    ).toBeInTheDocument();
    expect(
      topPage()
        .getAllByRole('textbox')
        .map((input) => input.getAttribute('placeholder')),
    ).toEqual([
      '请输入你的姓名',
      '请输入你的性别',
      '请输入你的年龄',
      '请输入你的身高(cm)',
      '请输入你的体重(kg)',
      '请输入你的手机号',
      '请输入你的身份证号',
    ]);
    expect(saveButton()).toBeDisabled();
    await fill(VALID);
    expect(saveButton()).toBeEnabled();
    await userEvent.clear(field('手机号'));
    expect(saveButton()).toBeDisabled();
  });

  it.each<[Label, boolean]>([
    ['姓名', true],
    ['性别', false],
    ['年龄', false],
    ['身高', false],
    ['体重', false],
    ['手机号', true],
    ['身份证号', true],
  ])('%s: the keyboard learns nothing of it: %s', (label, personal) => {
    host = openScreen('/doctor/patient/add');
    const attributes = ['spellcheck', 'autocorrect', 'autocapitalize'].map((name) =>
      field(label).getAttribute(name),
    );
    expect(attributes).toEqual(personal ? ['false', 'off', 'off'] : [null, null, null]);
  });

  it('shows each refusal under its field and sends nothing', async () => {
    host = openScreen('/doctor/patient/add');
    await fill({
      姓名: '  ',
      性别: '男性',
      年龄: '30.5',
      身高: 'abc',
      体重: '75',
      手机号: '1380013800',
      身份证号: '11010519860312002x',
    });
    await save();
    const messages: [Label, string | null][] = [
      ['姓名', '不能为空'],
      ['性别', '请输入“男”或“女”'],
      ['年龄', '请输入整数'],
      ['身高', '请输入整数'],
      ['体重', null],
      ['手机号', '请输入正确的手机号'],
      ['身份证号', '身份证号最后一位须为 0-9 或 X'],
    ];
    for (const [label, message] of messages) {
      if (message === null) expect(field(label)).not.toHaveAccessibleDescription();
      else expect(field(label)).toHaveAccessibleDescription(message);
    }
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();

    // Messages stay while typing, and go at the next check that passes.
    await fill({ 姓名: '张伟' });
    expect(field('姓名')).toHaveAccessibleDescription('不能为空');
    await fill({ 性别: '女', 年龄: '30', 身高: '160', 手机号: '13800138000' });
    await fill({ 身份证号: '11010519860312002X' });
    await save();
    expect(topPage().queryByText('不能为空')).not.toBeInTheDocument();
    host.expectEvent('saveBaseInfo', {
      ...SENT,
      sex: '2',
      age: '30',
      height: '160',
      weight: '75000',
    });
  });

  it('saves once, busy until the reply, and closes on success', async () => {
    host = openScreen('/doctor/patient/add');
    await fill(VALID);
    await save();
    host.expectEvent('saveBaseInfo', SENT);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    await save();
    expect(host.pendingCount).toBe(0);

    host.reply('saveBaseInfo', {});
    // Opened by the host itself, its pop closes the container.
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: null });
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('saves once for two taps while the form is still being checked', async () => {
    host = openScreen('/doctor/patient/add');
    await fill(VALID);
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    await waitFor(() => expect(host?.pendingCount).toBe(1));
    host.expectEvent('saveBaseInfo', SENT);
    host.reply('saveBaseInfo', { error: '该身份证号已添加' });
  });

  it.each([
    ['an error text', { error: '该身份证号已添加' }],
    ['an error of another type', { error: 500 }],
  ])('keeps the entries on %s, says nothing and can save again', async (_case, map) => {
    host = openScreen('/doctor/patient/add');
    await fill(VALID);
    await save();
    host.expectEvent('saveBaseInfo', SENT);
    host.reply('saveBaseInfo', map);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(field('姓名')).toHaveValue(' 张伟 ');
    expect(saveButton()).not.toHaveAttribute('aria-busy');
    await save();
    host.expectEvent('saveBaseInfo', SENT);
  });

  it('stays when it hears a save it did not ask for', async () => {
    host = openScreen('/doctor/patient/add');
    await fill(VALID);
    host.reply('saveBaseInfo', {});
    expect(field('身份证号')).toHaveValue('11010519860312002X');
    expect(saveButton()).toBeEnabled();
  });
});
