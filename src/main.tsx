import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { HostBridge } from './bridge/core/host_bridge';
import { DOCUMENT_ENVIRONMENT } from './bridge/react/document_environment';
import { chooseTransport } from './bridge/wire/transport';
import { INITIAL_ROUTE, MyApp, routeFactory } from './app';
import { RoutePath } from './routes/path';
import { startHint } from './routes/start_hint';
import './theme.css';

// 1. The app's one bridge, with one observer of every page and of the app.
const bridge = new HostBridge<ReactNode>();
bridge.addGlobalObserver(new AppLifecycleObserver());
// 2. The app binding is the bridge itself: the lifecycle state screens see is "resumed" from
// its making, and only the host's lifecycle messages change it; what the system reports
// directly is never listened to.
// The benchmark's own build counts the host-event listeners that closed screens leave behind,
// and ticks the screens' clocks without waiting for a minute to pass.
if (import.meta.env.MODE === 'bench') {
  Object.defineProperty(window, '__hostEventListeners', {
    value: () => bridge.listenerCount(),
  });
  void import('./widgets/use_now').then(({ tickClocks }) =>
    Object.defineProperty(window, '__tickClocks', { value: tickClocks }),
  );
}
// The screen the host said it opens first: its code is fetched from now on.
const hinted = startHint(window.location.search);
if (hinted) RoutePath.preloadRoute(hinted);
// 3. The root. The bridge starts before React draws anything, so that `ready` and the host's
// open travel while React renders; MyApp's own start is then nothing more.
const transport = chooseTransport(window);
bridge.start({
  routeFactory,
  initialRoute: INITIAL_ROUTE,
  transport,
  environment: DOCUMENT_ENVIRONMENT,
});
const element = document.getElementById('root');
if (element) createRoot(element).render(<MyApp bridge={bridge} transport={transport} />);
