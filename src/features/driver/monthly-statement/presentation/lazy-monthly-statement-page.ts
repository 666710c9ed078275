import { lazyWithPreload } from '#ui/lazy-with-preload.tsx';

/** The statement page's code is fetched apart from the first screen's, when the page is idle or opened. */
export const lazyMonthlyStatementPage = lazyWithPreload(() => import('./monthly-statement-page.tsx'));
