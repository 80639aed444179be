import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppPatcher } from './app_patcher';

interface Props {
  children: ReactNode;
  /** What shows after a render error; nothing by default, as when no boundary catches it. */
  fallback?: ReactNode;
}

/** Hands render errors to the hot-patch bridge's boot report, then shows the fallback. */
export class BootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    AppPatcher._maybeReportBootError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
