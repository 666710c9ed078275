import type { EarningsPageHolders } from '../features/driver/earnings/holders/earnings-page-holders.ts';
import { EarningsPage } from '../features/driver/earnings/presentation/earnings-page.tsx';
import { lazyMonthlyStatementPage } from '../features/driver/monthly-statement/presentation/lazy-monthly-statement-page.ts';
import { StatementSentConfirmation } from '../features/driver/monthly-statement/presentation/statement-sent-confirmation.tsx';

export interface EarningsHomeProps {
  isCarpoolDriver: boolean;
  /** The earnings page's holders, made by start-up with their first requests sent. */
  holders: EarningsPageHolders;
}

/**
 * The home screen, composed here because features do not import each other: the earnings page,
 * the statement page it opens, and the confirmation that follows a sent statement for as long
 * as the earnings page lives.
 */
export function EarningsHome({ isCarpoolDriver, holders }: EarningsHomeProps) {
  return (
    <>
      <EarningsPage
        isCarpoolDriver={isCarpoolDriver}
        monthlyStatementPage={lazyMonthlyStatementPage}
        holders={holders}
      />
      <StatementSentConfirmation prefetch={!isCarpoolDriver} />
    </>
  );
}
