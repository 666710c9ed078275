// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { bindHostEngine } from '#channels/method-channel.ts';
import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { ServiceProviders } from '#testing/service-providers.tsx';
import { lazyWithPreload } from '#ui/lazy-with-preload.tsx';
import { NavigatorScope } from '#ui/navigator.tsx';
import { schedule } from '#utils/schedule.ts';
import { EarningsPageHolders } from '../holders/earnings-page-holders.ts';
import { OngoingBonusBloc } from '../holders/ongoing-bonus-bloc.ts';
import { EarningsPage } from './earnings-page.tsx';

// The root hands the real statement page over; earnings-home.test.tsx opens it.
const statementPage = lazyWithPreload(async () => ({ default: () => <h1>Statements</h1> }));

// Idle work is held here until a test runs it.
vi.mock('#utils/schedule.ts', () => ({
  schedule: { at: vi.fn(() => () => undefined), reach: vi.fn() },
}));

function renderPage({ isCarpoolDriver = false, strict = false, monthlyStatementPage = statementPage } = {}) {
  const fake = fakeApi();
  const invokeMethod = vi.fn(async () => null);
  bindHostEngine({ invokeMethod });
  const bonus = new OngoingBonusBloc(fake.api);
  const holders = new EarningsPageHolders(fake.api, bonus);
  // As start-up does, before the page first renders.
  holders.requestHome();
  const tree = (
    <ServiceProviders api={fake.api} bonus={bonus}>
      <NavigatorScope
        home={
          <EarningsPage
            isCarpoolDriver={isCarpoolDriver}
            monthlyStatementPage={monthlyStatementPage}
            holders={holders}
          />
        }
      />
    </ServiceProviders>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const methods = () => fake.calls.map((call) => call.method);
  return { methods, invokeMethod, calls: () => fake.calls };
}

describe('EarningsPage', () => {
  it('offers the statements only to a driver who is not a carpool driver', async () => {
    renderPage({ isCarpoolDriver: true });
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'Earnings' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Monthly statements' })).toBeNull();
  });

  it('close asks the host to close the module and does nothing else', async () => {
    const { invokeMethod, methods } = renderPage();
    await act(settle);
    const requests = methods();
    const historyLength = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(settle);

    expect(invokeMethod.mock.calls).toEqual([['com.velk.mobile', 'sendAction', 'Velk_Close']]);
    expect(window.history.length).toBe(historyLength);
    expect(screen.queryByRole('heading', { name: 'Earnings' })).not.toBeNull();
    expect(methods()).toEqual(requests);
  });

  it('keeps Today alive: Today → Monthly → Today sends one daily request', async () => {
    const { methods } = renderPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Today' }));
    await act(settle);
    expect(methods().filter((method) => method === 'getDailyEarnings')).toHaveLength(1);
  });

  it('under StrictMode sends one daily and one bonus request', async () => {
    const { methods } = renderPage({ strict: true });
    await act(settle);
    expect(methods().sort()).toEqual(['getDailyEarnings', 'getOngoingBonus']);
  });

  // The tap sends the opened page's request in its own handler: the page's code is still on its
  // way, so the page itself has not rendered and cannot have sent it.
  it.each([
    ['Weekly', 'getWeeklyEarnings', ['0']],
    ['Monthly', 'getMonthlyEarnings', []],
  ])('a tap on %s sends its request before the page renders', async (tab, method, args) => {
    const { calls } = renderPage();
    await act(settle);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(
      calls()
        .filter((call) => call.method === method)
        .map((call) => call.args),
    ).toEqual([args]);
  });

  it('fetches the statement page’s code only once the page is idle after its first figure', async () => {
    vi.mocked(schedule.at).mockClear();
    const preload = vi.fn(async () => undefined);
    renderPage({ monthlyStatementPage: { Component: statementPage.Component, preload } });
    await act(settle);
    expect(preload).not.toHaveBeenCalled();
    act(() => {
      for (const [phase, task] of vi.mocked(schedule.at).mock.calls) if (phase === 'idle') task();
    });
    expect(preload).toHaveBeenCalledOnce();
  });
});
