import { Component, type ReactNode } from 'react';

export interface LoadFailureBoundaryProps {
  /** What stands in the failed part's place. */
  fallback: ReactNode;
  /** A new value tries the failed part again (its code is fetched anew). */
  retryKey?: unknown;
  children: ReactNode;
}

interface LoadFailureBoundaryState {
  readonly failed: boolean;
  readonly retryKey: unknown;
}

/**
 * Keeps a failure inside a lazily loaded screen (its code could not be fetched, say) from taking
 * the whole module down: the screen's place shows the fallback, and the rest keeps working. The
 * failure itself goes to the console, as React reports every error a boundary catches.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, LoadFailureBoundaryState> {
  override state: LoadFailureBoundaryState = { failed: false, retryKey: this.props.retryKey };

  static getDerivedStateFromError(): Partial<LoadFailureBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: LoadFailureBoundaryProps,
    state: LoadFailureBoundaryState,
  ): Partial<LoadFailureBoundaryState> | null {
    return props.retryKey === state.retryKey ? null : { failed: false, retryKey: props.retryKey };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
