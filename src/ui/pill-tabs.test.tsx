// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { PillTabs } from './pill-tabs.tsx';
import { TabControllerScope } from './tab-controller.tsx';

const weeks = ['18 Jul - 24 Jul', '25 Jul - 31 Jul', '01 Aug - 07 Aug', '08 Aug - 14 Aug'];
const oldest = '18 Jul - 24 Jul';

function renderStrip(initialIndex: number, tabWidth?: number) {
  render(
    <TabControllerScope length={weeks.length} initialIndex={initialIndex}>
      <PillTabs labels={weeks} label="Weeks" tabWidth={tabWidth} />
    </TabControllerScope>,
  );
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;

describe('PillTabs', () => {
  it.each([
    [3, '{ArrowRight}', 0],
    [0, '{ArrowLeft}', 3],
    [1, '{ArrowRight}', 2],
    [2, '{Home}', 0],
    [0, '{End}', 3],
  ])('from tab %i, %s selects and focuses tab %i', async (start, key, expected) => {
    const user = userEvent.setup();
    renderStrip(start);
    await user.tab();
    await user.keyboard(key);
    expect(selected()).toBe(weeks[expected]);
    expect(document.activeElement).toBe(screen.getByRole('tab', { selected: true }));
  });

  it('selects a tapped tab; other keys leave the selection alone', async () => {
    const user = userEvent.setup();
    renderStrip(3);
    expect(screen.queryByRole('tablist', { name: 'Weeks' })).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: oldest }));
    expect(selected()).toBe(oldest);
    await user.keyboard('{ArrowDown}a');
    expect(selected()).toBe(oldest);
  });

  it('with a tab width, scrolls the selected tab into view: at once on opening, animated afterwards', async () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    const user = userEvent.setup();
    renderStrip(3, 100);
    expect(screen.getByRole('tablist').style.getPropertyValue('--pill-tab-width')).toBe('100px');
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'instant' }));

    await user.click(screen.getByRole('tab', { name: oldest }));
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });
});
