import { useEffect, type ReactNode } from 'react';
import { useHostBridge } from '../bridge/react/bridge_context';
import { useBackAction, useNavigator, usePageVisibility } from '../bridge/react/hooks';
import { useCurrentPage } from '../bridge/react/page_context';
import './title_bar.css';

export interface TitleBarProps {
  title?: string;
  /** What the back arrow (and the system back button) does; pops this page when absent. */
  onBack?: () => void;
  /** A control at the right end, such as a text button. */
  action?: ReactNode;
  /** The document's title while the screen is on view; the title when absent. */
  documentTitle?: string;
}

/** Names the document after the screen on view, as a screen reader announces it. */
function useDocumentTitle(title: string): void {
  const bridge = useHostBridge();
  const page = useCurrentPage();
  usePageVisibility({
    onShow: () => {
      document.title = title;
    },
  });
  useEffect(() => {
    if (bridge.isOnView(page.id)) document.title = title;
  }, [bridge, page.id, title]);
}

function ChevronLeft() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </svg>
  );
}

/** The title bar of a screen, with its back arrow. */
export function TitleBar({ title, onBack, action, documentTitle }: TitleBarProps) {
  useDocumentTitle(documentTitle ?? title ?? '');
  const { pop } = useNavigator();
  const back = onBack ?? (() => pop());
  useBackAction(back);
  return (
    <header className="title-bar">
      <button type="button" className="title-bar__back" aria-label="返回" onClick={back}>
        <ChevronLeft />
      </button>
      {title ? <h1 className="title-bar__title">{title}</h1> : null}
      {action ? <div className="title-bar__action">{action}</div> : null}
    </header>
  );
}
