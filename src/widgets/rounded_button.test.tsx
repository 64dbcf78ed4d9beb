/*
 * Renders the button and the card and finds them by role and accessible name, as assistive
 * technology would. Clicks go through user-event, and the outcome is read from the callback counts
 * and the button's attributes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RoundedButton } from './rounded_button';
import { RoundedCard } from './rounded_card';

describe('RoundedButton', () => {
  it('calls its action once per tap while it has one', async () => {
    const onPressed = vi.fn();
    render(<RoundedButton text="确定" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action and ignores taps', async () => {
    render(<RoundedButton text="选好了" />);
    const button = screen.getByRole('button', { name: '选好了' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
  });

  it('shows its child instead of the label and keeps the label as tooltip', () => {
    render(<RoundedButton text="确定" child={<span>已选 2 张 确定</span>} onPressed={() => {}} />);
    // The accessible name comes from the button's content, here the child; `text` is left to the
    // title attribute alone.
    const button = screen.getByRole('button', { name: '已选 2 张 确定' });
    expect(button).toHaveAttribute('title', '确定');
  });

  it('ignores taps while busy and says so, then takes them again', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<RoundedButton text="保存" onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: '保存' });
    // Busy disables the button even though it has an action, so the click below never reaches
    // onPressed.
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<RoundedButton text="保存" onPressed={onPressed} />);
    // The attribute is absent rather than "false", because a busy of false is passed on as
    // undefined. The same button element survives the new render, so `button` can still be used.
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is an empty pill with neither label nor child', () => {
    render(<RoundedButton />);
    // Without child and text the content falls back to an empty string; lacking an action, the
    // button is disabled too.
    expect(screen.getByRole('button')).toHaveTextContent('');
  });
});

describe('RoundedCard', () => {
  it('is one button named by its title, described by its subtitle', async () => {
    const onTap = vi.fn();
    render(
      <RoundedCard
        title="解读每日报告"
        subtitle="说明"
        image="assets/icons/meirijdbg.png"
        onTap={onTap}
      />,
    );
    const card = screen.getByRole('button', { name: '解读每日报告' });
    // The button holds the title alone; its tap area covers the card (a browser test taps it).
    expect(card).toHaveTextContent(/^解读每日报告$/);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The description is found through the subtitle's generated id, which the title's button
    // refers to, so the subtitle stays out of the name.
    expect(card).toHaveAccessibleDescription('说明');
  });
});
