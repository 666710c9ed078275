import { Suspense, lazy, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useBlocListener, useRead } from '#lib/state-holder/hooks.ts';
import { LoadFailureBoundary } from '#ui/load-failure-boundary.tsx';
import { schedule } from '#utils/schedule.ts';
import { MonthlyStatementBloc } from '../holders/monthly-statement-bloc.ts';
import { MonthlyStatementMonthsBloc } from '../holders/monthly-statement-months-bloc.ts';

// The sheet (and vaul) is not needed for the first screen.
const loadStatementSentSheet = () => import('./statement-sent-sheet.tsx');
const StatementSentSheet = lazy(async () => ({
  default: (await loadStatementSentSheet()).StatementSentSheet,
}));

function prefetchStatementSentSheet(): void {
  // A failed prefetch is retried when the sheet is first shown.
  loadStatementSentSheet().catch(() => undefined);
}

export interface StatementSentConfirmationProps {
  /** Whether to fetch the sheet's code once the page is idle (drivers who can send statements). */
  prefetch: boolean;
}

/**
 * The confirmation of a sent statement, which the root places beside the earnings page: follows
 * the statement holder for that page's whole life and opens the bottom sheet on the frame after
 * each successful send.
 */
export function StatementSentConfirmation({ prefetch }: StatementSentConfirmationProps) {
  const statementBloc = useRead(MonthlyStatementBloc);
  const monthsBloc = useRead(MonthlyStatementMonthsBloc);
  // True from a successful send until its sheet has been opened.
  const [statementSent, setStatementSent] = useState(false);
  const [sheets, setSheets] = useState<readonly number[]>([]);
  const nextSheet = useRef(0);

  // States published before the page subscribed (an earlier success) open nothing.
  useBlocListener(statementBloc, (state) => {
    if (state.kind === 'success') setStatementSent(true);
  });
  // The statement page asks for its months as it opens: its sheet must be loaded by the time it sends.
  useBlocListener(monthsBloc, prefetchStatementSentSheet);
  useEffect(() => (prefetch ? schedule.at('idle', prefetchStatementSentSheet) : undefined), [prefetch]);

  const _handleShowModal = useEffectEvent(() => {
    const key = nextSheet.current++;
    setSheets((current) => [...current, key]);
  });

  useEffect(() => {
    if (!statementSent) return;
    // After the frame that drew the flag: the statement page has begun to close by then.
    const frame = requestAnimationFrame(() => {
      _handleShowModal();
      setStatementSent(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [statementSent]);

  return sheets.map((key) => (
    // Should the sheet's code fail to load, the page goes on without its confirmation.
    <LoadFailureBoundary key={key} fallback={null}>
      <Suspense fallback={null}>
        <StatementSentSheet onClosed={() => setSheets((current) => current.filter((item) => item !== key))} />
      </Suspense>
    </LoadFailureBoundary>
  ));
}
