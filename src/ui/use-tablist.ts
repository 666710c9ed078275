import type { KeyboardEvent } from 'react';

import { useTabController } from './tab-controller';
import { handleTablistKeyDown } from './tablist-keyboard';

export interface TablistProps {
  role: 'tablist';
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface TabProps {
  type: 'button';
  role: 'tab';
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

/** Roles, keys and taps of a tab strip that follows the enclosing tab controller. */
export function useTablist(): Tablist {
  const controller = useTabController();
  const index = controller.index;
  return {
    index,
    tablistProps: { role: 'tablist', onKeyDown: (event) => handleTablistKeyDown(event, controller) },
    tabProps: (i) => ({
      type: 'button',
      role: 'tab',
      'aria-selected': i === index,
      tabIndex: i === index ? 0 : -1,
      onClick: () => controller.animateTo(i),
    }),
  };
}
