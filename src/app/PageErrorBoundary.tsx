import { Component, type ReactNode } from 'react';
import { reportFailure } from '../platform/debug';

/**
 * Keeps a page's failure inside that page (its code failing to load offline, say): the page
 * shows the failure and the rest of the app goes on. A new key on the page retries it.
 */
export class PageErrorBoundary extends Component<
  { children: ReactNode },
  { failure: string | null }
> {
  state = { failure: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: String(error) };
  }

  componentDidCatch(error: unknown): void {
    reportFailure('page', error);
  }

  render(): ReactNode {
    if (this.state.failure === null) return this.props.children;
    return (
      <div className="page page-failed" role="alert">
        {/* The product's own fixed English text, spelling included. */}
        {'Error occured: ' + this.state.failure}
      </div>
    );
  }
}
