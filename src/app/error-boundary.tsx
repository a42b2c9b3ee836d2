import { Component, type ReactNode } from 'react';
import type { ErrorReporter } from './guarded-context.ts';

interface Props {
  report: ErrorReporter;
  /** Drawn in place of a subtree whose rendering failed. */
  fallback?: ReactNode;
  children: ReactNode;
}

/** Hands errors thrown while rendering to the guarded context's reporter. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void this.props.report(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
