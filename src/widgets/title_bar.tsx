import type { ReactNode } from 'react';
import { useBackAction, useNavigator } from '../bridge/react/hooks';
import './title_bar.css';

export interface TitleBarProps {
  title?: string;
  /** What the back arrow (and the system back button) does; pops this page when absent. */
  onBack?: () => void;
  /** A control at the right end, such as a text button. */
  action?: ReactNode;
}

function ChevronLeft() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </svg>
  );
}

/** The title bar of a screen, with its back arrow. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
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
