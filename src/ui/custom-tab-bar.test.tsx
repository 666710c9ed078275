// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { PageView } from './page-view.tsx';
import { TabControllerScope } from './tab-controller.tsx';
import { CustomTabBar } from './custom-tab-bar.tsx';

const labels = ['Today', 'Weekly', 'Monthly'];

function Page({ name, mounts }: { name: string; mounts: string[] }) {
  useEffect(() => {
    mounts.push(name);
  }, [name, mounts]);
  return <h2>{name} page</h2>;
}

function renderScreen(initialIndex = 0) {
  const mounts: string[] = [];
  render(
    <TabControllerScope length={3} initialIndex={initialIndex}>
      <CustomTabBar labels={labels} label="Period" />
      <PageView
        swipe={false}
        pages={labels.map((name) => (
          <Page key={name} name={name} mounts={mounts} />
        ))}
      />
    </TabControllerScope>,
  );
  return mounts;
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
const shownPage = () => screen.getByRole('heading').textContent;

describe('CustomTabBar', () => {
  it('mirrors the initial index of the enclosing controller', () => {
    renderScreen(1);
    expect(selectedTab()?.textContent).toBe('Weekly');
    expect(shownPage()).toBe('Weekly page');
  });

  it('moves the fill and the page view on a tap; a tap on the selected segment changes nothing', async () => {
    const user = userEvent.setup();
    const mounts = renderScreen();
    const bar = screen.getByRole('tablist');

    await user.click(screen.getByRole('tab', { name: 'Monthly' }));
    expect(selectedTab()?.textContent).toBe('Monthly');
    expect(bar.style.getPropertyValue('--tab-index')).toBe('2');
    expect(shownPage()).toBe('Monthly page');

    await user.click(screen.getByRole('tab', { name: 'Monthly' }));
    await user.click(screen.getByRole('tab', { name: 'Today' }));
    expect(shownPage()).toBe('Today page');
    expect(mounts).toEqual(['Today', 'Monthly']);
  });

  it('moves between segments with the arrow keys, keeping only the selected one in the tab order', async () => {
    const user = userEvent.setup();
    renderScreen();

    await user.tab();
    expect(document.activeElement?.textContent).toBe('Today');
    await user.keyboard('{ArrowLeft}');
    expect(selectedTab()?.textContent).toBe('Monthly');
    expect(document.activeElement).toBe(selectedTab());
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(shownPage()).toBe('Monthly page');
  });

  it('names its tab list and ties each tab to its page, and each page to its tab', () => {
    renderScreen(1);
    expect(screen.queryByRole('tablist', { name: 'Period' })).not.toBeNull();
    const tabs = screen.getAllByRole('tab');
    for (const [i, tab] of tabs.entries()) {
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      expect(panel?.getAttribute('role')).toBe('tabpanel');
      expect(panel?.getAttribute('aria-labelledby')).toBe(tab.id);
      // Only the page in view is exposed; its name is its tab's label.
      expect(panel?.getAttribute('aria-hidden')).toBe(i === 1 ? null : 'true');
    }
    expect(screen.getByRole('tabpanel', { name: 'Weekly' }).textContent).toBe('Weekly page');
  });

  it('points at no page while the screen shows none', () => {
    render(
      <TabControllerScope length={2} initialIndex={1}>
        <CustomTabBar labels={['2023', '2024']} label="Year" />
        <p>Error During Communication</p>
      </TabControllerScope>,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-controls'))).toEqual([null, null]);
  });
});
