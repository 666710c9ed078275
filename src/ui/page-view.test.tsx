// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { PageView, usePageVisible } from './page-view.tsx';
import { PillTabs } from './pill-tabs.tsx';
import { TabControllerScope } from './tab-controller.tsx';

function CountingPage({ name, mounts }: { name: string; mounts: Map<string, number> }) {
  const visible = usePageVisible();
  const [clicks, setClicks] = useState(0);
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name, mounts]);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {name} {visible ? 'in view' : 'out of view'} {clicks}
    </button>
  );
}

function renderPages(initialIndex: number, swipe: boolean, height: 'fill' | 'page' = 'fill') {
  const mounts = new Map<string, number>();
  render(
    <TabControllerScope length={3} initialIndex={initialIndex}>
      <PillTabs labels={['to A', 'to B', 'to C']} label="Pages" />
      <PageView
        swipe={swipe}
        height={height}
        pages={['A', 'B', 'C'].map((name) => (
          <CountingPage key={name} name={name} mounts={mounts} />
        ))}
      />
    </TabControllerScope>,
  );
  return mounts;
}

describe('PageView', () => {
  it.each([false, true])('builds a page when first shown and keeps it alive (swipe %s)', async (swipe) => {
    const user = userEvent.setup();
    const mounts = renderPages(1, swipe);
    expect([...mounts]).toEqual([['B', 1]]);

    await user.click(screen.getByRole('button', { name: /B in view/ }));
    for (const tab of ['to C', 'to B', 'to C']) await user.click(screen.getByRole('tab', { name: tab }));

    expect([...mounts]).toEqual([
      ['B', 1],
      ['C', 1],
    ]);
    // B kept its state while out of view, and is hidden from input and assistive technology.
    const b = screen.getByText(/B out of view 1/);
    const slide = b.closest('[inert]');
    expect(slide?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('button', { name: /C in view/ })).not.toBeNull();
    expect(screen.queryByText(/^A/)).toBeNull();
  });

  it.each([
    ['fill', [-1, 0, -1]],
    ['page', [-1, -1, -1]],
  ] as const)(
    'with height %s, the pages’ tab indexes are %j: only a page that scrolls is a Tab stop',
    async (height, indexes) => {
      const user = userEvent.setup();
      renderPages(0, false, height);
      await user.click(screen.getByRole('tab', { name: 'to B' }));
      const pages = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
      expect(pages.map((page) => page.tabIndex)).toEqual(indexes);
    },
  );
});
