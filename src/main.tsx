import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { HostBridge } from './bridge/host_bridge';
import { MyApp } from './app';
import './theme.css';

// antd-mobile's imperative parts (toasts, dialogs) render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

// 1. One observer of every page and of the app.
HostBridge.addGlobalObserver(new AppLifecycleObserver());
// 2. The app binding: the host alone drives the lifecycle state, "resumed" from here on.
HostBridge.bindAppLifecycle();
// 3. The root.
const element = document.getElementById('root');
if (element) createRoot(element).render(<MyApp />);
