import { useReducer, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import './radio_group.css';

/** One option of a radio group. The group sets `selected`; the owner keeps the models. */
export class RadioModel {
  /** Whether this option is the chosen one; changed by the group on a tap. */
  selected: boolean;
  /** The option's label, such as "男". */
  readonly text: string;

  constructor({ text, selected = false }: { text: string; selected?: boolean }) {
    this.text = text;
    this.selected = selected;
  }
}

/** Marks the option at `index` as the only selected one. */
export function selectOnly(models: readonly RadioModel[], index: number): void {
  models.forEach((model, i) => {
    model.selected = i === index;
  });
}

export interface RadioGroupProps {
  /** The options, left to right. */
  models: readonly RadioModel[];
  /** Called after every tap, also on the option already selected. */
  onChanged: (index: number) => void;
  /** Accessible name of the group, when the screen does not say what is chosen. */
  label?: string;
}

interface RadioProps {
  model: RadioModel;
  focusable: boolean;
  onTap: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  buttonRef: (element: HTMLButtonElement | null) => void;
}

function Radio({ model, focusable, onTap, onKeyDown, buttonRef }: RadioProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      role="radio"
      aria-checked={model.selected}
      tabIndex={focusable ? 0 : -1}
      className={`radio-group__box${model.selected ? ' radio-group__box--selected' : ''}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {model.text}
    </button>
  );
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A row of option boxes, each a third of the screen wide for two options (the screen width
 * divided by one more than the number of options), of which exactly one is selected.
 */
export function RadioGroup({ models, onChanged, label }: RadioGroupProps) {
  // The selection lives in the models; a tap changes them and redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const select = (index: number) => {
    selectOnly(models, index);
    redraw();
    onChanged(index);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
    if (step === 0 || models.length === 0) return;
    event.preventDefault();
    const next = (index + step + models.length) % models.length;
    buttons.current[next]?.focus();
    select(next);
  };

  const firstSelected = models.findIndex((model) => model.selected);
  const focusIndex = firstSelected === -1 ? 0 : firstSelected;
  const style = { '--radio-group-count': models.length } as CSSProperties;

  return (
    <div className="radio-group" role="radiogroup" aria-label={label} style={style}>
      {models.map((model, index) => (
        <Radio
          key={index}
          model={model}
          focusable={index === focusIndex}
          onTap={() => select(index)}
          onKeyDown={onKeyDown(index)}
          buttonRef={(element) => {
            buttons.current[index] = element;
          }}
        />
      ))}
    </div>
  );
}
