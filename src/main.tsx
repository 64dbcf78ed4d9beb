import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { HostBridge } from './bridge/core/host_bridge';
import { MyApp } from './app';
import './theme.css';

// 1. The app's one bridge, with one observer of every page and of the app.
const bridge = new HostBridge<ReactNode>();
bridge.addGlobalObserver(new AppLifecycleObserver());
// 2. The app binding is the bridge itself: the lifecycle state screens see is "resumed" from
// its making, and only the host's lifecycle messages change it; what the system reports
// directly is never listened to.
// The benchmark's own build counts the host-event listeners that closed screens leave behind.
if (import.meta.env.MODE === 'bench') {
  Object.defineProperty(window, '__hostEventListeners', {
    value: () => bridge.listenerCount(),
  });
}
// 3. The root.
const element = document.getElementById('root');
if (element) createRoot(element).render(<MyApp bridge={bridge} />);
