// The antd-mobile parts the screens use, imported one by one so that each screen's bundle
// holds only its own. Whoever imports a component from here has set antd-mobile's React 19
// render hook before that component first renders.
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';

export { default as Image } from 'antd-mobile/es/components/image';
export { default as SpinLoading } from 'antd-mobile/es/components/spin-loading';
export { default as TextArea } from 'antd-mobile/es/components/text-area';

// Its imperative parts render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});
