import { useId, useState, type ReactNode } from 'react';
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
 * left, so that coming back starts it again. The underline is the label's own border, so
 * nothing is measured.
 */
export function PageTabs({ tabs }: PageTabsProps) {
  const [selectedKey, setSelectedKey] = useState(() => tabs[0]?.key);
  const idPrefix = useId();
  const selected = tabs.find((tab) => tab.key === selectedKey) ?? tabs[0];
  const tabId = (key: string) => `${idPrefix}tab-${key}`;
  const panelId = (key: string) => `${idPrefix}panel-${key}`;
  return (
    <div className="page-tabs">
      <div className="page-tabs__bar" role="tablist">
        {tabs.map((tab) => {
          const isSelected = tab.key === selected?.key;
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={tabId(tab.key)}
              className={`page-tabs__tab${isSelected ? ' page-tabs__tab--selected' : ''}`}
              aria-selected={isSelected}
              aria-controls={isSelected ? panelId(tab.key) : undefined}
              onClick={() => setSelectedKey(tab.key)}
            >
              <span className="page-tabs__label">{tab.title}</span>
            </button>
          );
        })}
      </div>
      {selected ? (
        <div
          key={selected.key}
          className="page-tabs__panel"
          role="tabpanel"
          id={panelId(selected.key)}
          aria-labelledby={tabId(selected.key)}
        >
          {selected.content}
        </div>
      ) : null}
    </div>
  );
}
