// A card takes its taps for its one action: anywhere on it, once per tap, none while held.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CardAction, TapCard } from './card_action';

function card(onTap: () => void, disabled = false) {
  render(
    <TapCard className="tap-card">
      <span data-testid="picture">图</span>
      <CardAction onTap={onTap} disabled={disabled}>
        解读每日报告
      </CardAction>
      <span data-testid="line">
        <b data-testid="inner">每日</b>报告
      </span>
    </TapCard>,
  );
}

describe('a card with an action', () => {
  it.each([
    ['its title', () => screen.getByRole('button', { name: '解读每日报告' })],
    ['its picture', () => screen.getByTestId('picture')],
    ['a text nested in a line', () => screen.getByTestId('inner')],
    ['the card itself', () => screen.getByTestId('picture').parentElement as HTMLElement],
  ])('runs the action once for a tap on %s', async (_, target) => {
    const onTap = vi.fn();
    card(onTap);
    await userEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([['Enter'], [' ']])('runs it once for %j on its button', async (key) => {
    const onTap = vi.fn();
    card(onTap);
    screen.getByRole('button', { name: '解读每日报告' }).focus();
    await userEvent.keyboard(key === ' ' ? '[Space]' : `{${key}}`);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes no tap anywhere while its action is held', async () => {
    const onTap = vi.fn();
    card(onTap, true);
    await userEvent.click(screen.getByTestId('line'));
    await userEvent.click(screen.getByTestId('picture'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is the one button of the card, named by its title', () => {
    card(() => {});
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '解读每日报告',
    ]);
  });
});
