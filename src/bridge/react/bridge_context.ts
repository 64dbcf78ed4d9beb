import { createContext, useContext } from 'react';
import { HostBridge, type HostBridgeCore } from '../core/host_bridge';

/** The bridge the screens below talk through: the module's own, or a test's. */
export const HostBridgeContext = createContext<HostBridgeCore>(HostBridge);

export function useHostBridge(): HostBridgeCore {
  return useContext(HostBridgeContext);
}
