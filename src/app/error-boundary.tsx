import { Component, Fragment, type ReactNode } from 'react';
import type { ErrorReporter } from './guarded-context.ts';

interface Props {
  report: ErrorReporter;
  /** Drawn in place of a subtree whose rendering failed; `retry` draws the subtree anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Told once each time the subtree fails, after the fallback is drawn. */
  onFailed?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the retries; a new attempt mounts the subtree afresh. */
  attempt: number;
}

/**
 * Hands errors thrown while rendering to the guarded context's reporter and
 * draws the fallback in place of the subtree until it is retried.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void this.props.report(error);
    this.props.onFailed?.();
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** What the root shows when the shell itself fails: a plain page that reloads the app. */
export function RootErrorPage({ reload }: { reload: () => void }) {
  return (
    <main className="root-error" role="alert">
      <h1 className="root-error-title">Something went wrong</h1>
      <p className="root-error-text">
        The app ran into a problem it could not recover from. Reload it to start again.
      </p>
      <button type="button" className="md-button" onClick={reload}>
        Reload
      </button>
    </main>
  );
}
