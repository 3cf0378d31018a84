import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Told of every failure that a boundary catches while its views render. */
export type RenderErrorReporter = (error: unknown, componentStack: string | undefined) => void;

interface ErrorBoundaryProps {
  children: ReactNode;
  /** What takes the place of the failed views; `retry` renders them afresh. */
  fallback: (retry: () => void) => ReactNode;
  onError?: RenderErrorReporter;
  /** A change renders the views afresh after a failure, as `retry` does. */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failure while rendering inside its views: they give way to the fallback and the rest of
 * the app goes on. The failed views are unmounted, so a retry mounts them fresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? undefined);
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
