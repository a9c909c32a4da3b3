import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StartupFailureApp } from '@core/startup/startup-failure-app';

/**
 * Keeps a rendering error from leaving a blank window. The error itself is
 * reported by the renderer's caught-error hook; this only shows the failure
 * screen in place of the broken tree.
 */
export class FrameworkErrorBoundary extends Component<
  { children?: ReactNode; onError?: (error: unknown, info: ErrorInfo) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? <StartupFailureApp /> : this.props.children;
  }
}
