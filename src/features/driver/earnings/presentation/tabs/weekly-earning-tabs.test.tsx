// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { ServiceProviders } from '#testing/service-providers.tsx';
import { WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { body, real } from '#testing/json-fixture.ts';
import { LoadingOverlay } from '#ui/loading-overlay.tsx';
import { WeekHolders, currentWeek } from '#features/driver/earnings/holders/earnings-page-holders.ts';
import { WeeklyEarningTabs, generateWeekRanges } from './weekly-earning-tabs.tsx';

vi.mock('react-chartjs-2', () => ({ Bar: () => <canvas /> }));

const aWeek = WeeklyEarningsModel.fromJson(
  body({
    status: true,
    result: {
      week: {
        net: real(98.5),
        subcategories: { velkPay: real(98.5) },
        trip: { count: 4, unique: 3 },
        start: '08-Aug-2024',
        end: '14-Aug-2024',
        days: [1, 2, 3, 4, 5, 6, 7],
      },
    },
  }),
);

const notice = 'Earnings today will be updated after 5:00am tomorrow.';

describe('generateWeekRanges', () => {
  it.each([
    [
      new Date(2024, 7, 14, 9, 30),
      ['18 Jul - 24 Jul', '25 Jul - 31 Jul', '01 Aug - 07 Aug', '08 Aug - 14 Aug'],
    ],
    [
      new Date(2025, 0, 3, 0, 0),
      ['07 Dec - 13 Dec', '14 Dec - 20 Dec', '21 Dec - 27 Dec', '28 Dec - 03 Jan'],
    ],
  ])('on %s reads, oldest first, %j', (now, labels) => {
    expect(generateWeekRanges(4, now)).toEqual(labels);
  });

  describe('across a change of summer time', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('steps back in exact 24-hour days, not calendar days', () => {
      // Sunday 3 November 2024, 23:30 GMT; summer time ended on 27 October. An hour later on the
      // wall clock before that day, so the earlier windows start and end a calendar day late.
      const now = new Date(Date.UTC(2024, 10, 3, 23, 30));
      expect(generateWeekRanges(4, now)).toEqual([
        '08 Oct - 14 Oct',
        '15 Oct - 21 Oct',
        '22 Oct - 27 Oct',
        '28 Oct - 03 Nov',
      ]);
    });
  });
});

function renderWeekly() {
  const fake = fakeApi();
  const holders = new WeekHolders(fake.api);
  // As the Weekly tab's tap does, before the page first renders.
  holders.request(currentWeek);
  // StrictMode mounts twice: still one holder and one request per page.
  render(
    <StrictMode>
      <ServiceProviders api={fake.api}>
        <WeeklyEarningTabs holders={holders} />
      </ServiceProviders>
    </StrictMode>,
  );
  const weekCalls = () => fake.calls.filter((call) => call.method === 'getWeeklyEarnings');
  const answerWeek = async (week: string, read: () => unknown) => {
    weekCalls()
      .find((call) => call.args[0] === week)
      ?.answer(read);
    await act(settle);
  };
  return { weekCalls, answerWeek, sentWeeks: () => weekCalls().map((call) => call.args[0]) };
}

afterEach(() => {
  vi.useRealTimers();
  LoadingOverlay.dismiss();
});

describe('WeeklyEarningTabs', () => {
  it('opens on the current week, requested alone; a week is requested once, when first chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 7, 14, 9, 30));
    const user = userEvent.setup();
    const page = renderWeekly();
    await act(settle);

    const strip = screen.getByRole('tablist', { name: 'Weeks' });
    const tabs = within(strip).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      '18 Jul - 24 Jul',
      '25 Jul - 31 Jul',
      '01 Aug - 07 Aug',
      '08 Aug - 14 Aug',
    ]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('08 Aug - 14 Aug');
    expect(strip.style.getPropertyValue('--pill-tab-width')).toBe('calc((100vw - 40px) / 3)');
    expect(page.sentWeeks()).toEqual(['0']);

    await user.click(screen.getByRole('tab', { name: '18 Jul - 24 Jul' }));
    await user.click(screen.getByRole('tab', { name: '18 Jul - 24 Jul' }));
    await user.click(screen.getByRole('tab', { name: '08 Aug - 14 Aug' }));
    await user.click(screen.getByRole('tab', { name: '18 Jul - 24 Jul' }));
    expect(page.sentWeeks()).toEqual(['0', '3']);
  });

  it('keeps the notice over every state and the overlay up until its week has an outcome', async () => {
    const page = renderWeekly();
    await act(settle);
    expect(screen.queryByText(notice)).not.toBeNull();
    expect(LoadingOverlay.isShown).toBe(true);

    await page.answerWeek('0', () => aWeek);
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.queryByText(notice)).not.toBeNull();
    expect(screen.queryByRole('listbox', { name: 'Earnings by day' })).not.toBeNull();
    // The week's label heads the breakdown; there is no label line under the total.
    const current = generateWeekRanges(4)[3];
    expect(screen.queryByRole('heading', { name: `${current} Earnings (SGD)` })).not.toBeNull();
    expect(screen.queryByText(current ?? '', { selector: 'p' })).toBeNull();
  });

  it('shows a failed week’s message while another week still loads; either outcome dismisses the overlay', async () => {
    const user = userEvent.setup();
    const page = renderWeekly();
    const tabs = screen.getAllByRole('tab');
    await user.click(tabs[0] as HTMLElement);
    await user.click(tabs[1] as HTMLElement);
    expect(page.sentWeeks()).toEqual(['0', '3', '2']);
    expect(LoadingOverlay.isShown).toBe(true);

    await page.answerWeek('3', () => {
      throw new Error('week 3 is gone');
    });
    expect(screen.queryByText('Error: week 3 is gone')).not.toBeNull();
    // One overlay for the module: the failed week took it away although week 2 still waits.
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();

    await page.answerWeek('2', () => aWeek);
    expect(screen.queryByText('Error: week 3 is gone')).not.toBeNull();
    expect(screen.getAllByRole('listbox', { hidden: true })).toHaveLength(1);
  });
});
