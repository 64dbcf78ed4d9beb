import type { ReactNode } from 'react';
import { Tabs } from './antd';
import './page_tabs.css';

export interface PageTab {
  readonly key: string;
  readonly title: string;
  readonly content: ReactNode;
}

export interface PageTabsProps {
  /** The first tab is selected at first. */
  tabs: readonly PageTab[];
}

/**
 * A screen's tab bar under its title bar, over the selected tab's content. Tabs change only by
 * a tap on the bar; a tab's content is mounted while it is selected and unmounted when it is
 * left, so that coming back starts it again.
 */
export function PageTabs({ tabs }: PageTabsProps) {
  return (
    <Tabs className="page-tabs" activeLineMode="auto" stretch>
      {tabs.map((tab) => (
        <Tabs.Tab key={tab.key} title={tab.title} destroyOnClose>
          {tab.content}
        </Tabs.Tab>
      ))}
    </Tabs>
  );
}
