// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { HolderSlot } from '#lib/state-holder/once-per-holder.ts';
import { ServiceProviders } from '#testing/service-providers.tsx';
import { MonthlyEarningsModel } from '#models/driver-earnings-model.ts';
import { body, real } from '#testing/json-fixture.ts';
import { LoadingOverlay } from '#ui/loading-overlay.tsx';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import type { MonthlyEarnings } from '#features/driver/earnings/holders/earnings-event.ts';
import { requestMonths } from '#features/driver/earnings/holders/first-requests.ts';
import { EarningsBlocScope } from '../earnings-bloc-scope.tsx';
import { MonthlyEarningTabs, getDates } from './monthly-earning-tabs.tsx';

const month = (net: number) => ({ net: real(net), subcategories: {}, trip: { count: 1, unique: 1 } });
const monthly = body({ status: true, result: { '0': month(200), '1': month(150) } });
const months = [
  MonthlyEarningsModel.fromJsonLastMonth(monthly),
  MonthlyEarningsModel.fromJsonThisMonth(monthly),
];

const notice = 'Earnings today will be updated after 5:00am tomorrow.';

function renderMonthly() {
  const fake = fakeApi();
  const bloc = new EarningsBloc<MonthlyEarnings>(fake.api);
  // As the Monthly tab's tap does, before the page first renders.
  requestMonths(bloc);
  // StrictMode mounts twice: still one holder and one request per page.
  render(
    <StrictMode>
      <ServiceProviders api={fake.api}>
        <EarningsBlocScope slot={new HolderSlot(() => bloc)}>
          <MonthlyEarningTabs />
        </EarningsBlocScope>
      </ServiceProviders>
    </StrictMode>,
  );
  const monthlyCalls = () => fake.calls.filter((call) => call.method === 'getMonthlyEarnings');
  const answer = async (read: () => unknown) => {
    monthlyCalls()[0]?.answer(read);
    await act(settle);
  };
  return { monthlyCalls, answer };
}

afterEach(() => {
  vi.useRealTimers();
  LoadingOverlay.dismiss();
});

describe('getDates', () => {
  it.each([
    [new Date(2024, 7, 31, 23, 59), ['Jul 2024', 'Aug 2024']],
    [new Date(2025, 0, 1, 0, 0), ['Dec 2024', 'Jan 2025']],
  ])('on %s gives last month, then this month: %j', (now, dates) => {
    expect(getDates(now)).toEqual(dates);
  });
});

describe('MonthlyEarningTabs', () => {
  it('opens on This Month with one request; the header stays over the wait and the overlay covers it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15));
    const user = userEvent.setup();
    const page = renderMonthly();
    await act(settle);

    expect(page.monthlyCalls()).toHaveLength(1);
    expect(screen.queryByText(notice)).not.toBeNull();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('This Month');
    expect(LoadingOverlay.isShown).toBe(true);

    await page.answer(() => months);
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.queryByRole('heading', { name: 'Jan 2025 Earnings (SGD)' })).not.toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Last Month' }));
    expect(screen.queryByRole('heading', { name: 'Dec 2024 Earnings (SGD)' })).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: 'This Month' }));
    expect(page.monthlyCalls()).toHaveLength(1);
    // The strip names the months by position; their names are on the cards only.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Last Month', 'This Month']);
  });

  it('shows the header and the message of a failed request, without the overlay', async () => {
    const page = renderMonthly();
    await page.answer(() => {
      throw new Error('no months today');
    });
    expect(screen.queryByText(notice)).not.toBeNull();
    expect(screen.queryByRole('tablist', { name: 'Months' })).not.toBeNull();
    expect(screen.queryByText('Error: no months today')).not.toBeNull();
    expect(LoadingOverlay.isShown).toBe(false);
  });
});
