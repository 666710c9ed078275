import type { KeyboardEvent } from 'react';

import type { TabController } from './tab-controller.tsx';

/**
 * Arrow keys, Home and End on a tablist: selection follows focus, and only the selected tab is
 * in the tab order, so the keys are the way between tabs.
 */
export function handleTablistKeyDown(event: KeyboardEvent<HTMLElement>, controller: TabController): void {
  const { index, length } = controller;
  const next =
    event.key === 'ArrowRight'
      ? (index + 1) % length
      : event.key === 'ArrowLeft'
        ? (index - 1 + length) % length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? length - 1
            : undefined;
  if (next === undefined) return;
  event.preventDefault();
  controller.select(next);
  event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
}
