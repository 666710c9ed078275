// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { apiKey } from '../../../../api/api-key.ts';
import { bindHostEngine } from '../../../../channels/method-channel.ts';
import { fakeApi, settle } from '../../../../holders/holder-fixture.ts';
import { BlocProvider, ValueProvider } from '../../../../lib/bloc/bloc-provider.tsx';
import { NavigatorScope } from '../../../../ui/navigator.tsx';
import { MonthlyStatementBloc } from '../../monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementMonthsBloc } from '../../monthly-statement/holders/monthly-statement-months-bloc.ts';
import { OngoingBonusBloc } from '../holders/ongoing-bonus-bloc.ts';
import { EarningsPage } from './earnings-page.tsx';

function renderPage({ isCarpoolDriver = false, strict = false } = {}) {
  const fake = fakeApi();
  const invokeMethod = vi.fn(async () => null);
  bindHostEngine({ invokeMethod });
  const tree = (
    <ValueProvider type={apiKey} create={() => fake.api}>
      <BlocProvider type={OngoingBonusBloc} create={(read) => new OngoingBonusBloc(read(apiKey))}>
        <BlocProvider type={MonthlyStatementBloc} create={(read) => new MonthlyStatementBloc(read(apiKey))}>
          <BlocProvider
            type={MonthlyStatementMonthsBloc}
            create={(read) => new MonthlyStatementMonthsBloc(read(apiKey))}
          >
            <NavigatorScope home={<EarningsPage isCarpoolDriver={isCarpoolDriver} />} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </ValueProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const methods = () => fake.calls.map((call) => call.method);
  return { methods, invokeMethod };
}

describe('EarningsPage', () => {
  it('offers the statements only to a driver who is not a carpool driver', async () => {
    renderPage({ isCarpoolDriver: true });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Earnings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Monthly statements' })).toBeNull();
  });

  it('opens the statement page, and its back control returns to the earnings page', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Monthly statements' }));
    expect(await screen.findByRole('heading', { name: 'Select Month to Export' })).toBeTruthy();
    // The earnings page stays mounted beneath, out of reach.
    expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Earnings' })).toBeTruthy();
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
    expect(screen.getByRole('heading', { name: 'Earnings' })).toBeTruthy();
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
});
