// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { apiKey } from '../api/api-key.ts';
import { bindHostEngine } from '../channels/method-channel.ts';
import { EarningsPageHolders } from '../features/driver/earnings/holders/earnings-page-holders.ts';
import { OngoingBonusBloc } from '../features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { MonthlyStatementBloc } from '../features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementMonthsBloc } from '../features/driver/monthly-statement/holders/monthly-statement-months-bloc.ts';
import { BlocProvider } from '../lib/state-holder/bloc-provider.tsx';
import { fakeApi } from '../testing/holder-fixture.ts';
import { ServiceProviders } from '../testing/service-providers.tsx';
import { NavigatorScope } from '../ui/navigator.tsx';
import { EarningsHome } from './earnings-home.tsx';

function renderHome() {
  const fake = fakeApi();
  bindHostEngine({ invokeMethod: vi.fn(async () => null) });
  const bonus = new OngoingBonusBloc(fake.api);
  const holders = new EarningsPageHolders(fake.api, bonus);
  render(
    <ServiceProviders api={fake.api} bonus={bonus}>
      <BlocProvider type={MonthlyStatementBloc} create={(read) => new MonthlyStatementBloc(read(apiKey))}>
        <BlocProvider
          type={MonthlyStatementMonthsBloc}
          create={(read) => new MonthlyStatementMonthsBloc(read(apiKey))}
        >
          <NavigatorScope home={<EarningsHome isCarpoolDriver={false} holders={holders} />} />
        </BlocProvider>
      </BlocProvider>
    </ServiceProviders>,
  );
}

describe('EarningsHome', () => {
  it('opens the statement page, and its back control returns to the earnings page', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Monthly statements' }));
    expect((await screen.findByRole('heading', { name: 'Select Month to Export' })).isConnected).toBe(true);
    // The earnings page stays mounted beneath, out of reach.
    expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect((await screen.findByRole('heading', { name: 'Earnings' })).isConnected).toBe(true);
  });
});
