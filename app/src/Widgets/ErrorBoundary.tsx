import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isDialog } from '../Helper/DialogPresenter';
import { errorText } from '../Helper/errorText';
import { Util } from '../Helper/Util';
import type { Ctx } from '../Routes/RouteStack';

interface Props {
  ctx: Ctx;
  children: ReactNode;
}

/**
 * Catches a route that fails to build: the route shows an empty page and the failure
 * appears in the error dialog, instead of the whole app going blank.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Util.appprint('view error', `${String(error)}${info.componentStack ?? ''}`);
    // An error dialog that itself fails must not open another one, endlessly.
    if (isDialog(this.props.ctx.route?.view, 'error')) return;
    const message = errorText(error);
    Util.error(this.props.ctx, message || 'Something went wrong');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return this.props.ctx.route?.kind === 'dialog' ? null : <div className="route-failed" />;
    }
    return this.props.children;
  }
}
