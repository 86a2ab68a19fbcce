import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportCrash } from '../platform/crashReporter';
import { Recovery } from './Recovery';

type Props = {
  children: ReactNode;
  /**
   * Leaves for the dashboard, taking the failed screen away (or remounting this boundary); without
   * it the recovery screen offers only another try.
   */
  onHome?: () => void;
};

/**
 * Catches a fault while its children draw and shows the recovery screen in their place. Work
 * not sent yet lives in device storage, which nothing here touches, so it outlasts the fault.
 */
export class FaultBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportCrash(error, info.componentStack ?? undefined);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <Recovery onRetry={this.retry} onHome={this.props.onHome} />;
  }
}
