import type { ReactNode } from 'react';
import { TitleBar, type TitleBarProps } from './title_bar';
import './page_scaffold.css';

export interface PageScaffoldProps extends TitleBarProps {
  /** Grey is the usual page; white for the account screens. */
  background?: 'grey' | 'white';
  children: ReactNode;
  /**
   * For a screen with nothing in it to focus: its body then takes focus itself, so that a
   * keyboard can still scroll it once large text makes it longer than the screen.
   */
  focusableBody?: boolean;
}

/** A screen: the title bar over a body that scrolls on its own. */
export function PageScaffold({
  background = 'grey',
  children,
  focusableBody = false,
  ...titleBar
}: PageScaffoldProps) {
  return (
    <div className={`page-scaffold page-scaffold--${background}`}>
      <TitleBar {...titleBar} />
      <main className="page-scaffold__body" tabIndex={focusableBody ? 0 : undefined}>
        {children}
      </main>
    </div>
  );
}
