import { Component, type ErrorInfo, type ReactNode } from 'react';

/**
 * Told of every failure that a boundary catches while its views render, with the renderer's stack
 * of views where it gives one and the error's own stack otherwise (views render synchronously, so
 * that one names the failing view's function too).
 */
export type RenderErrorReporter = (error: unknown, stackTrace: string | undefined) => void;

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

  static override getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static override getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const ownStack = error instanceof Error ? error.stack : undefined;
    this.props.onError?.(error, info.componentStack ?? ownStack);
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
