// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { Suspense, lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { LoadFailureBoundary } from './load-failure-boundary.tsx';

describe('LoadFailureBoundary', () => {
  it('shows a screen whose code cannot be fetched as its failure, and leaves the rest standing', async () => {
    // React reports the caught error on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Unreachable = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );

    render(
      <>
        <h1>Earnings</h1>
        <LoadFailureBoundary fallback={<p role="alert">This page could not be loaded.</p>}>
          <Suspense fallback={<p>Loading</p>}>
            <Unreachable />
          </Suspense>
        </LoadFailureBoundary>
      </>,
    );

    expect((await screen.findByRole('alert')).textContent).toBe('This page could not be loaded.');
    expect(screen.queryByRole('heading', { name: 'Earnings' })).not.toBeNull();
  });
});
