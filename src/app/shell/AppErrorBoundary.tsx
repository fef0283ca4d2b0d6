import { Component, type ErrorInfo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { CaptureException } from '../../platform/crashReporting';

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
    // Plain styles: the theme may be what failed.
    return (
      <div
        role="alert"
        style={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          fontFamily: 'Roboto, sans-serif',
          textAlign: 'center',
        }}
      >
        <p style={{ margin: 0, fontSize: 20 }}>Something went wrong</p>
        <Button variant="contained" onClick={this.props.reload}>
          Reload app
        </Button>
      </div>
    );
  }
}
