// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { ServiceProviders } from '#testing/service-providers.tsx';
import { HolderSlot } from '#lib/state-holder/once-per-holder.ts';
import { DailyEarningsModel, WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { body, real } from '#testing/json-fixture.ts';
import { schedule } from '#utils/schedule.ts';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import { requestToday } from '#features/driver/earnings/holders/first-requests.ts';
import { EarningsBlocScope } from '../earnings-bloc-scope.tsx';
import { TodayEarningsTab } from './today-earnings-tab.tsx';

// Whether this page opens the gate the idle work waits behind.
vi.mock('#utils/schedule.ts', async (original) => {
  const actual = await original<{ schedule: typeof schedule }>();
  return { schedule: { ...actual.schedule, reach: vi.fn() } };
});

const period = {
  net: real(42.5),
  subcategories: { velkPay: real(40.5), cash: 2 },
  trip: { count: 3, unique: 2 },
};
const today = DailyEarningsModel.fromJson(body({ status: true, result: period }));
const aWeek = WeeklyEarningsModel.fromJson(
  body({
    status: true,
    result: { '01 Jan - 07 Jan': { ...period, start: '01-Jan-2024', end: '07-Jan-2024', days: [] } },
  }),
);

const notice = 'Earnings today may take up to 60 mins to refresh.';

function renderToday() {
  const fake = fakeApi();
  const bloc = new EarningsBloc<DailyEarningsModel>(fake.api);
  // As start-up does, before the page first renders.
  requestToday(bloc);
  // A new element on each call, so a rerender draws the page again.
  const tree = () => (
    <ServiceProviders api={fake.api}>
      <EarningsBlocScope slot={new HolderSlot(() => bloc)}>
        <TodayEarningsTab />
      </EarningsBlocScope>
    </ServiceProviders>
  );
  const view = render(tree());
  const dailyCalls = () => fake.calls.filter((call) => call.method === 'getDailyEarnings');
  const answerDaily = async (read: () => unknown) => {
    dailyCalls()[0]?.answer(read);
    await act(settle);
  };
  return { rerender: () => view.rerender(tree()), container: view.container, dailyCalls, answerDaily };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('TodayEarningsTab', () => {
  it('shows its own indicator while loading, then the notice and the card dated at each draw', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 7, 5, 23, 59));
    const page = renderToday();

    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeNull();
    expect(screen.queryByText(notice)).toBeNull();
    expect(page.dailyCalls()).toHaveLength(1);

    await page.answerDaily(() => today);
    expect(screen.queryByText(notice)).not.toBeNull();
    expect(screen.queryByText('05 Aug 2024')).not.toBeNull();

    // Drawn again after midnight: the date moves on, the figures are not fetched again.
    vi.setSystemTime(new Date(2024, 7, 6, 0, 1));
    page.rerender();
    expect(screen.queryByText('06 Aug 2024')).not.toBeNull();
    expect(page.dailyCalls()).toHaveLength(1);
  });

  it('shows only the message of a failed request', async () => {
    const page = renderToday();
    await page.answerDaily(() => {
      throw new Error('the service is down');
    });
    expect(page.container.textContent).toBe('Error: the service is down');
  });

  it('keeps the indicator for a success that carries no daily record', async () => {
    const page = renderToday();
    await page.answerDaily(() => aWeek);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeNull();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it.each([
    ['its figure', () => today],
    [
      'its failure',
      () => {
        throw new Error('the service is down');
      },
    ],
  ])('lets the idle work start once it shows %s, not before', async (_, read) => {
    vi.mocked(schedule.reach).mockClear();
    const page = renderToday();
    await act(settle);
    expect(schedule.reach).not.toHaveBeenCalled();
    await page.answerDaily(read);
    expect(schedule.reach).toHaveBeenCalledWith('first-figure');
  });
});
