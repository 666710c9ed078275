// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { LoadingStatus } from './loading-status.tsx';
import { ProgressIndicator } from './progress-indicator.tsx';

/** The root's wait, then the page's in the same commit, then none; the send button's never counts. */
function Module({ wait }: { wait: 'root' | 'page' | 'none' }) {
  return (
    <>
      {wait === 'root' && <ProgressIndicator label="Loading" announce />}
      {wait === 'page' && <ProgressIndicator label="Loading ongoing bonus" announce />}
      <ProgressIndicator label="Sending" />
      <LoadingStatus />
    </>
  );
}

describe('LoadingStatus', () => {
  it('says "Loading" once while one indicator gives way to another, and empties when all are gone', () => {
    const { rerender } = render(<Module wait="root" />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Loading');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(status, { childList: true, subtree: true, characterData: true });

    rerender(<Module wait="page" />);
    expect(status.textContent).toBe('Loading');
    expect(observer.takeRecords().concat(changes)).toEqual([]);

    rerender(<Module wait="none" />);
    expect(status.textContent).toBe('');
    observer.disconnect();
  });
});
