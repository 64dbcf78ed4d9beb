import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RadioGroup, RadioModel } from './radio_group';

function genders(maleSelected = true, femaleSelected = false): RadioModel[] {
  return [
    new RadioModel({ text: '男', selected: maleSelected }),
    new RadioModel({ text: '女', selected: femaleSelected }),
  ];
}

const flags = (models: readonly RadioModel[]) => models.map((model) => model.selected);

describe('RadioGroup', () => {
  it('shows the flags its owner set, as radios of one group', () => {
    render(<RadioGroup models={genders()} onChanged={vi.fn()} label="性别" />);
    expect(screen.getByRole('radiogroup', { name: '性别' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '男' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '女' })).not.toBeChecked();
  });

  it('marks the tapped option in the models, then reports its index', async () => {
    const models = genders();
    const onChanged = vi.fn((index: number) => {
      expect(flags(models)).toEqual([index === 0, index === 1]);
    });
    render(<RadioGroup models={models} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('radio', { name: '女' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '男' })).not.toBeChecked();
  });

  it('keeps the selected option selected when tapped again, and reports it again', async () => {
    const models = genders();
    const onChanged = vi.fn();
    render(<RadioGroup models={models} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('radio', { name: '男' }));
    await userEvent.click(screen.getByRole('radio', { name: '男' }));
    expect(onChanged.mock.calls).toEqual([[0], [0]]);
    expect(flags(models)).toEqual([true, false]);
  });

  it('leaves exactly one option selected even when the owner gave several', async () => {
    const models = [...genders(true, true), new RadioModel({ text: '其他', selected: true })];
    render(<RadioGroup models={models} onChanged={vi.fn()} />);
    await userEvent.click(screen.getByRole('radio', { name: '女' }));
    expect(flags(models)).toEqual([false, true, false]);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('shows the same choice when made again from the same models', async () => {
    const models = genders();
    const first = render(<RadioGroup models={models} onChanged={vi.fn()} />);
    await userEvent.click(screen.getByRole('radio', { name: '女' }));
    first.unmount();
    render(<RadioGroup models={models} onChanged={vi.fn()} />);
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
  });

  it('moves the choice with the arrow keys and keeps one tab stop', async () => {
    const models = genders();
    const onChanged = vi.fn();
    render(<RadioGroup models={models} onChanged={onChanged} />);
    await userEvent.tab();
    expect(screen.getByRole('radio', { name: '男' })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: '女' })).toHaveFocus();
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: '男' })).toBeChecked();
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    await userEvent.keyboard(' ');
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });
});
