import type { ReactNode } from 'react';
import { TitleBar, type TitleBarProps } from './title_bar';
import './page_scaffold.css';

export interface PageScaffoldProps extends TitleBarProps {
  /** Grey is the usual page; white for the account screens. */
  background?: 'grey' | 'white';
  children: ReactNode;
}

/** A screen: the title bar over a body that scrolls on its own. */
export function PageScaffold({ background = 'grey', children, ...titleBar }: PageScaffoldProps) {
  return (
    <div className={`page-scaffold page-scaffold--${background}`}>
      <TitleBar {...titleBar} />
      <main className="page-scaffold__body">{children}</main>
    </div>
  );
}
