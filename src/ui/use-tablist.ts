import type { KeyboardEvent } from 'react';

import { useTabController, useTabIds } from './tab-controller.tsx';
import { handleTablistKeyDown } from './tablist-keyboard.ts';

export interface TablistProps {
  role: 'tablist';
  'aria-label': string;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface TabProps {
  type: 'button';
  role: 'tab';
  id: string;
  'aria-controls': string | undefined;
  'aria-selected': boolean;
  tabIndex: number;
  onClick: () => void;
}

export interface Tablist {
  /** The selected tab of the enclosing controller. */
  index: number;
  tablistProps: TablistProps;
  /** For the button of tab `i`. */
  tabProps(i: number): TabProps;
}

/**
 * Roles, name, keys and taps of a tab strip that follows the enclosing tab controller; each tab
 * controls its page of the screen's page view.
 */
export function useTablist(label: string): Tablist {
  const controller = useTabController();
  const ids = useTabIds();
  const index = controller.index;
  return {
    index,
    tablistProps: {
      role: 'tablist',
      'aria-label': label,
      onKeyDown: (event) => handleTablistKeyDown(event, controller),
    },
    tabProps: (i) => ({
      type: 'button',
      role: 'tab',
      id: ids.tab(i),
      'aria-controls': ids.panelsShown ? ids.panel(i) : undefined,
      'aria-selected': i === index,
      tabIndex: i === index ? 0 : -1,
      onClick: () => controller.select(i),
    }),
  };
}
