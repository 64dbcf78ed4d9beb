// The toasts of one app: a text in the centre for two seconds, a newer one replacing it.
import { createContext, useContext } from 'react';
import { Emitter } from '../utils/emitter';

export const TOAST_DURATION_MS = 2000;

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export class Toasts {
  private current: Toast | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;
  private readonly changed = new Emitter();

  /** Shows `text` in the centre for two seconds; a newer toast replaces it. */
  show(text: string): void {
    // An empty box tells the user nothing.
    if (text.trim() === '') return;
    clearTimeout(this.timer);
    const toast = { id: ++this.nextId, text };
    this.set(toast);
    this.timer = setTimeout(() => {
      if (this.current === toast) this.set(null);
    }, TOAST_DURATION_MS);
  }

  subscribe = (listener: () => void) => this.changed.subscribe(listener);

  getSnapshot = (): Toast | null => this.current;

  private set(toast: Toast | null): void {
    this.current = toast;
    this.changed.emit();
  }
}

/** The app's toasts: every screen below shows its failures there. */
export const ToastsContext = createContext<Toasts | null>(null);

export function useToasts(): Toasts {
  const toasts = useContext(ToastsContext);
  if (!toasts) throw new Error('useToasts outside a ToastsContext provider');
  return toasts;
}
