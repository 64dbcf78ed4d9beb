import { useSyncExternalStore } from 'react';
import { useHostBridge } from '../bridge/react/bridge_context';
import { useToasts } from './toasts';
import './loading_overlay.css';

/**
 * The loading layer and the toasts above every page; neither stops a tap. The layer shows while
 * a screen still on a stack waits for an answer it asked to wait for, or for its own code.
 */
export function LoadingOverlayHost() {
  const bridge = useHostBridge();
  const toasts = useToasts();
  const loading = useSyncExternalStore(bridge.subscribeLoading, () => bridge.loading);
  const toast = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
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
