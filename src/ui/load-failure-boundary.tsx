import { Component, type ReactNode } from 'react';

export interface LoadFailureBoundaryProps {
  /** What stands in the failed part's place; `message` is "Error: " and the failure. */
  fallback: (message: string) => ReactNode;
  children: ReactNode;
}

interface LoadFailureBoundaryState {
  readonly message: string | undefined;
}

/**
 * Keeps a failure inside a lazily loaded screen (its code could not be fetched, say) from taking
 * the whole module down: the screen's place shows the failure, and the rest keeps working.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, LoadFailureBoundaryState> {
  override state: LoadFailureBoundaryState = { message: undefined };

  static getDerivedStateFromError(error: unknown): LoadFailureBoundaryState {
    return { message: `Error: ${error instanceof Error ? error.message : String(error)}` };
  }

  override render(): ReactNode {
    const { message } = this.state;
    return message === undefined ? this.props.children : this.props.fallback(message);
  }
}
