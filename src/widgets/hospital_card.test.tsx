/*
 * Renders a hospital card with sample values and checks it as a user meets it: one button with a
 * name and a description, three tags, and a picture that is loading, shown or broken. The tests
 * share one render helper, which returns the button and a spy for its tap. Load and error events
 * are fired by hand to move the picture from one state to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HospitalCard, type HospitalCardProps } from './hospital_card';

const PICTURE = 'https://example.com/hospitals/renhe.png';

/**
 * `props` is spread last, so an explicit `tags: undefined` takes the sample tags away; the "no
 * list" case relies on this. Finding the button by the centre's name already checks its accessible
 * name.
 */
function renderCard(props: Partial<HospitalCardProps> = {}) {
  const onTap = vi.fn();
  const view = render(
    <HospitalCard
      name="仁和心脏诊断中心"
      description="专注动态心电分析二十年"
      headImage={PICTURE}
      tags={['三甲', '24小时出报告']}
      onTap={onTap}
      {...props}
    />,
  );
  const card = screen.getByRole('button', { name: '仁和心脏诊断中心' });
  return { ...view, card, onTap };
}

describe('HospitalCard', () => {
  it('is one button named by the centre, described by its description', async () => {
    const { card, onTap } = renderCard();
    expect(card).toHaveAccessibleDescription('专注动态心电分析二十年');
    // The button holds the name alone; its tap area covers the card (a browser test taps it).
    expect(card).toHaveTextContent(/^仁和心脏诊断中心$/);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Tags past the third are dropped. A missing first tag becomes 三甲, while a missing second or
  // third leaves an empty label in its place.
  it.each([
    ['more than three', ['三甲', '心内科', '动态心电', '专家团队'], ['三甲', '心内科', '动态心电']],
    ['one', ['医保合作'], ['医保合作', '', '']],
    ['none', [], ['三甲', '', '']],
    ['no list', undefined, ['三甲', '', '']],
  ])('with %s tags shows %j', (_case, tags, shown) => {
    const { container } = renderCard({ tags });
    const labels = container.querySelectorAll('.gradient-label, .outlined-label');
    expect([...labels].map((label) => label.textContent)).toEqual(shown);
    expect(labels[0]).toHaveClass('gradient-label');
  });

  it('shows a spinner while the picture loads, then the picture', () => {
    const { container } = renderCard();
    // Found by selector, because an empty `alt` takes the picture out of the `img` role. The role
    // queries below thus meet only the spinner and the error icon.
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', PICTURE);
    expect(img).toHaveAttribute('alt', '');
    expect(screen.getByRole('img', { name: '图片加载中' })).toBeInTheDocument();
    fireEvent.load(img as HTMLImageElement);
    expect(screen.queryByRole('img', { name: '图片加载中' })).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '图片无法显示' })).not.toBeInTheDocument();
  });

  it('shows the error icon when the picture cannot be loaded', () => {
    const { container } = renderCard();
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: '图片无法显示' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  // Without an `img` element there is nothing to request the address, so its absence is checked
  // along with the icon.
  it.each(['', 'renhe.png', 'javascript:alert(1)', 'file:///sdcard/a.png', 'data:text/html,hi'])(
    'shows the error icon for %j without asking for it',
    (headImage) => {
      const { container } = renderCard({ headImage });
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByRole('img', { name: '图片无法显示' })).toBeInTheDocument();
    },
  );
});
