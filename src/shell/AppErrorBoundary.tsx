import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorPanel } from '../core/ui/ErrorPanel';
import type { CaptureException } from '../platform/crashReporting';

export const renderErrorHint = 'Render error';

interface Props {
  readonly captureException: CaptureException;
  /** Starts the app afresh (a page reload in the browser). */
  readonly reload: () => void;
  readonly children: ReactNode;
}

/** The root's last line: a render error leaves a screen that can start the app again, never a blank page. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.captureException(error, { [renderErrorHint]: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Outside the app's providers: the theme may be what failed, so the panel draws with MUI's default.
    return (
      <ErrorPanel
        title="Something went wrong"
        buttonText="Reload app"
        onRetry={this.props.reload}
        fullScreen
      />
    );
  }
}
