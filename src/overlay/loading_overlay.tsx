import { useSyncExternalStore } from 'react';
import { Emitter } from '../utils/emitter';
import './loading_overlay.css';

export const TOAST_DURATION_MS = 2000;

interface OverlayState {
  readonly loading: boolean;
  readonly toast: { readonly id: number; readonly text: string } | null;
}

let state: OverlayState = { loading: false, toast: null };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextToastId = 0;
const changed = new Emitter();

function update(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  changed.emit();
}

/** The loading layer and toasts above every page. Neither stops a tap. */
export const LoadingOverlay = {
  show(): void {
    if (!state.loading) update({ loading: true });
  },
  dismiss(): void {
    if (state.loading) update({ loading: false });
  },
  /** Shows `text` in the centre for two seconds; a newer toast replaces it. */
  showToast(text: string): void {
    // An empty box tells the user nothing.
    if (text.trim() === '') return;
    clearTimeout(toastTimer);
    const id = ++nextToastId;
    update({ toast: { id, text } });
    toastTimer = setTimeout(() => {
      if (state.toast?.id === id) update({ toast: null });
    }, TOAST_DURATION_MS);
  },
  get isLoading(): boolean {
    return state.loading;
  },
  /** Back to nothing shown; for tests. */
  reset(): void {
    clearTimeout(toastTimer);
    update({ loading: false, toast: null });
  },
};

const subscribe = changed.subscribe;

const getState = () => state;

export function LoadingOverlayHost() {
  const { loading, toast } = useSyncExternalStore(subscribe, getState, getState);
  return (
    <div className="loading-overlay">
      {loading && (
        <div className="loading-overlay__layer" role="status" aria-label="加载中">
          <div className="loading-overlay__spinner" />
        </div>
      )}
      {toast && (
        <div key={toast.id} className="loading-overlay__toast" role="alert">
          {toast.text}
        </div>
      )}
    </div>
  );
}
