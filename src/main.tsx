import { createRoot } from 'react-dom/client';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { HostBridge } from './bridge/core/host_bridge';
import { MyApp } from './app';
import './theme.css';

// 1. One observer of every page and of the app.
HostBridge.addGlobalObserver(new AppLifecycleObserver());
// 2. The app binding: the host alone drives the lifecycle state, "resumed" from here on.
HostBridge.bindAppLifecycle();
// The benchmark's own build counts the host-event listeners that closed screens leave behind.
if (import.meta.env.MODE === 'bench') {
  Object.defineProperty(window, '__hostEventListeners', {
    value: () => HostBridge.listenerCount(),
  });
}
// 3. The root.
const element = document.getElementById('root');
if (element) createRoot(element).render(<MyApp />);
