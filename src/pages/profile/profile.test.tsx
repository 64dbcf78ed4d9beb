import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { PROFILE_ANSWERS as ANSWERS } from '../../test/fixtures/profile_answers';

let host: FakeHost | undefined;

const TITLES = ['设置你的昵称', '你的性别', '你的出生日期', '你的年龄', '你的身高', '你的体重'];

const textbox = (name: string) => screen.getByRole('textbox', { name });
const mainButton = () => screen.getByRole('button', { name: /^(下一步|完成)$/ });
const next = () => userEvent.click(mainButton());
const backArrow = () => userEvent.click(screen.getByRole('button', { name: '返回' }));

function expectStep(step: number) {
  expect(screen.getByRole('heading', { name: TITLES[step - 1] })).toBeInTheDocument();
  expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(step));
  expect(mainButton()).toHaveTextContent(step === 6 ? '完成' : '下一步');
}

async function typeInto(name: string, text: string) {
  if (text !== '') await userEvent.type(textbox(name), text);
}

async function typeDate(year: string, month: string, day: string) {
  await typeInto('年', year);
  await typeInto('月', month);
  await typeInto('日', day);
}

/** Answers the step shown, as the fixture says, except on the gender step. */
async function answer(step: number) {
  switch (step) {
    case 1:
      return typeInto('输入你的昵称', ANSWERS.nickname);
    case 3:
      return typeDate(ANSWERS.year, ANSWERS.month, ANSWERS.day);
    case 4:
      return typeInto('输入你的年龄', ANSWERS.age);
    case 5:
      return typeInto('输入你的身高', ANSWERS.height);
    case 6:
      return typeInto('输入你的体重', ANSWERS.weight);
  }
}

/** Opens the wizard and answers every step before `step`. */
async function walkTo(step: number) {
  host = openScreen('/profile');
  for (let shown = 1; shown < step; shown++) {
    await answer(shown);
    await next();
  }
  expectStep(step);
  return host;
}

const REGISTRATION = {
  name: ANSWERS.nickname,
  sex: '1',
  birthDay: String(new Date(1990, 4, 3).getTime()),
  age: ANSWERS.age,
  height: ANSWERS.height,
  weight: '65000',
};

async function register(opened: FakeHost) {
  await answer(6);
  await next();
  opened.expectEvent('registerUser', REGISTRATION);
}

describe('ProfilePage', () => {
  it('starts on the nickname, with one of six segments marked', () => {
    host = openScreen('/profile');
    expectStep(1);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '6');
    expect(textbox('输入你的昵称')).toHaveValue('');
  });

  it('registers the six answers without a loading layer and comes back to step 1', async () => {
    const opened = await walkTo(6);
    await userEvent.type(textbox('输入你的体重'), '6a5');
    expect(textbox('输入你的体重')).toHaveValue('65');
    await next();
    opened.expectEvent('registerUser', REGISTRATION);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expectStep(6);

    opened.reply('registerUser', {});
    expectStep(1);
    expect(textbox('输入你的昵称')).toHaveValue(ANSWERS.nickname);
  });

  it('registers 女 as "2", and shows it chosen when the user comes back to it', async () => {
    const opened = await walkTo(2);
    await userEvent.click(screen.getByRole('radio', { name: '女' }));
    await next();
    await backArrow();
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '男' })).not.toBeChecked();
    for (let step = 2; step < 6; step++) {
      await answer(step);
      await next();
    }
    await answer(6);
    await next();
    opened.expectEvent('registerUser', { ...REGISTRATION, sex: '2' });
  });

  it.each([
    [1, '输入你的昵称'],
    [4, '输入你的年龄'],
    [5, '输入你的身高'],
    [6, '输入你的体重'],
  ])('refuses an empty answer on step %i until the button is tapped again', async (step, name) => {
    await walkTo(step);
    expect(textbox(name)).not.toHaveAccessibleDescription('不能为空');
    await next();
    expectStep(step);
    expect(textbox(name)).toHaveAccessibleDescription(expect.stringContaining('不能为空'));
    // Typing does not validate: the message stays until the next tap.
    await userEvent.type(textbox(name), '1');
    expect(textbox(name)).toHaveAccessibleDescription(expect.stringContaining('不能为空'));
    if (step === 6) return;
    await next();
    expectStep(step + 1);
  });

  const nextYear = String(new Date().getFullYear() + 1);
  it.each([
    ['', '', '', { 年: '不能为空', 月: '不能为空', 日: '日期不能为空' }],
    ['199', '13', '32', { 年: '格式错误', 月: '1-12之间', 日: '1-31之间' }],
    ['1990', '2', '30', { 日: '日期不存在' }],
    ['2023', '2', '29', { 日: '日期不存在' }],
    ['1990', '4', '31', { 日: '日期不存在' }],
    [nextYear, '1', '1', { 日: '不能晚于今天' }],
  ])('refuses the birth date "%s-%s-%s"', async (year, month, day, messages) => {
    await walkTo(3);
    await typeDate(year, month, day);
    await next();
    expectStep(3);
    for (const [field, message] of Object.entries(messages)) {
      expect(textbox(field)).toHaveAccessibleDescription(message);
    }
  });

  it('goes on once an impossible day is put right', async () => {
    await walkTo(3);
    await typeDate('2024', '2', '30');
    await next();
    expect(textbox('日')).toHaveAccessibleDescription('日期不存在');
    await userEvent.clear(textbox('日'));
    await userEvent.type(textbox('日'), '29');
    await next();
    expectStep(4);
  });

  it('keeps every answer going back step by step, by arrow or system back', async () => {
    const opened = await walkTo(6);
    await backArrow();
    expectStep(5);
    expect(textbox('输入你的身高')).toHaveValue(ANSWERS.height);
    opened.backPressed('c1');
    expectStep(4);
    expect(textbox('输入你的年龄')).toHaveValue(ANSWERS.age);
    await backArrow();
    expect(textbox('年')).toHaveValue(ANSWERS.year);
    expect(textbox('月')).toHaveValue(ANSWERS.month);
    expect(textbox('日')).toHaveValue(ANSWERS.day);
    await backArrow();
    expect(screen.getByRole('radio', { name: '男' })).toBeChecked();
    await backArrow();
    expectStep(1);
    expect(textbox('输入你的昵称')).toHaveValue(ANSWERS.nickname);
    // Forward again without typing anything.
    for (let step = 1; step < 6; step++) await next();
    await register(opened);
  });

  it.each([
    ['the back arrow', backArrow],
    ['the system back button', () => host?.backPressed('c1')],
  ])('tells the host with %s on step 1 and stays there', async (_, goBack) => {
    host = openScreen('/profile');
    await goBack();
    host.expectEvent('showFragment', {});
    expectStep(1);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it.each<[string, ReplyMap]>([
    ['a text', { error: '注册失败' }],
    ['an empty text', { error: '' }],
    ['false', { error: false }],
    ['an object', { error: { code: 1 } }],
  ])('stays on step 6 quietly when the error is %s, and sends again', async (_, map) => {
    const opened = await walkTo(6);
    await register(opened);
    opened.reply('registerUser', map);
    expectStep(6);
    expect(textbox('输入你的体重')).toHaveValue(ANSWERS.weight);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await next();
    opened.expectEvent('registerUser', REGISTRATION);
    opened.reply('registerUser', { data: 'ok' });
    expectStep(1);
  });

  it('ignores a reply that is not a map, and one it did not wait for', async () => {
    const opened = await walkTo(6);
    await answer(6);
    opened.reply('registerUser', {});
    expectStep(6);
    await next();
    opened.expectEvent('registerUser', REGISTRATION);
    opened.deliver({ type: 'event', name: 'registerUser', map: '{}' });
    opened.deliver({ type: 'event', name: 'registerUser', map: null });
    expectStep(6);
    expect(textbox('输入你的体重')).toHaveValue(ANSWERS.weight);
  });

  it('resets to step 1 on each reply to repeated taps', async () => {
    const opened = await walkTo(6);
    await register(opened);
    await next();
    opened.expectEvent('registerUser', REGISTRATION);
    opened.reply('registerUser', {});
    expectStep(1);
    await next();
    expectStep(2);
    opened.reply('registerUser', {});
    expectStep(1);
  });

  it('leaves no listener behind once its container is gone', () => {
    host = openScreen('/profile');
    expect(bridgeOf(host).listenerCount('registerUser')).toBe(1);
    host.closeContainer('c1');
    expect(bridgeOf(host).listenerCount('registerUser')).toBe(0);
    expect(topPage().queryByText('设置你的昵称')).not.toBeInTheDocument();
  });
});
