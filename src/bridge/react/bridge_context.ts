import { createContext, useContext, type ReactNode } from 'react';
import type { HostBridge } from '../core/host_bridge';

/** The bridge of the app: its pages build React elements. */
export type AppBridge = HostBridge<ReactNode>;

/** The bridge the screens below talk through: the app's own, or a test's. */
export const HostBridgeContext = createContext<AppBridge | null>(null);

/** The bridge of the app; a component outside its provider is a mistake, not a fallback. */
export function useHostBridge(): AppBridge {
  const bridge = useContext(HostBridgeContext);
  if (!bridge) throw new Error('useHostBridge outside a HostBridgeContext provider');
  return bridge;
}
