import type { Ctx } from '../Routes/RouteStack';

/**
 * The commands now on their way to the service, each named by what it asks of which customer
 * (endpoint, customer id, command code). A second confirmation of a command still on its way
 * sends nothing: two quick "Yes" must not restart a phone twice. Once the reply has been
 * handled, whatever it was, the same command can be sent again.
 */
export class RunningCommands {
  private readonly running = new Set<string>();

  /** Whether the command named by `parts` is on its way. */
  has(parts: readonly (string | undefined)[]): boolean {
    return this.running.has(keyOf(parts));
  }

  /**
   * Runs `send` unless the same command is already running; a repeat answers false at once and
   * sends nothing.
   */
  async once(
    parts: readonly (string | undefined)[],
    send: () => Promise<boolean>,
  ): Promise<boolean> {
    const key = keyOf(parts);
    if (this.running.has(key)) return false;
    this.running.add(key);
    try {
      return await send();
    } finally {
      this.running.delete(key);
    }
  }
}

function keyOf(parts: readonly (string | undefined)[]): string {
  // JSON keeps ("1", "23") and ("12", "3") apart, and a missing part apart from an empty one.
  return JSON.stringify(parts.map((p) => p ?? null));
}

/**
 * Closes the dialog that `context` belongs to, wherever it stands on the stack. Nothing happens
 * when the context is a page's, or the dialog was closed already: only that dialog may go.
 */
export function closeDialog(context: Ctx): void {
  const route = context.route;
  if (route && route.kind === 'dialog' && context.stack.has(route)) context.stack.remove(route);
}
