import { Component, type ErrorInfo, type ReactNode } from 'react';

import { describeError } from '../lib/error_text';

interface Props {
  /** Names the part in the console line. */
  name: string;
  children: ReactNode;
}

/**
 * Keeps a failing part (a vendor's view) from taking its page down: the part is left out, and the
 * failure is one console line.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(`${this.props.name} failed and is left out: ${describeError(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
