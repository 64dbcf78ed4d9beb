import { useSyncExternalStore } from 'react';
import { Emitter } from '../bridge/emitter';
import './loading_overlay.css';

export const TOAST_DURATION_MS = 2000;

interface OverlayState {
  readonly loading: boolean;
  /** Holds of the layer besides show and dismiss: screens whose code is on its way. */
  readonly holds: number;
  readonly toast: { readonly id: number; readonly text: string } | null;
}

let state: OverlayState = { loading: false, holds: 0, toast: null };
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
  /**
   * Keeps the layer up until the returned release is called, whatever show and dismiss do
   * meanwhile. Releasing twice releases once.
   */
  hold(): () => void {
    update({ holds: state.holds + 1 });
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      update({ holds: state.holds - 1 });
    };
  },
  get isLoading(): boolean {
    return state.loading;
  },
  /** Back to nothing shown; for tests. */
  reset(): void {
    clearTimeout(toastTimer);
    update({ loading: false, holds: 0, toast: null });
  },
};

const subscribe = changed.subscribe;

const getState = () => state;

export function LoadingOverlayHost() {
  const { loading: shown, holds, toast } = useSyncExternalStore(subscribe, getState, getState);
  const loading = shown || holds > 0;
  return (
    <div className="loading-overlay">
      {/* A live region is only read out when it changes, so it stays while nothing loads. */}
      <div
        className="loading-overlay__announcement"
        role="status"
        aria-label={loading ? '加载中' : undefined}
      >
        {loading ? '加载中' : ''}
      </div>
      {loading && (
        <div className="loading-overlay__layer" aria-hidden="true">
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
