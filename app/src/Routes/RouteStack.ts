import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '../Utils/ChangeNotifier';

export type RouteKind = 'page' | 'dialog';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly view: ReactNode;
  /** A route the back key cannot pop (a prompt that must be answered); code still can. */
  readonly holdsBack: boolean;
  /** A dialog drawn over the screen without dimming it. */
  readonly clearBarrier: boolean;
  /** Completes the promise that `push` returned, with the value handed to `pop`. */
  readonly complete: (result: unknown) => void;
}

export interface RouteOptions {
  holdsBack?: boolean;
  clearBarrier?: boolean;
}

/**
 * The one stack of routes. Pages and dialogs are both routes, so popping the top
 * route closes a dialog just as it closes a page. `push`, `pop` and `reset` are the
 * only moves.
 */
export class RouteStack extends ChangeNotifier {
  routes: readonly Route[] = [];
  private nextId = 1;

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  has(route: Route): boolean {
    return this.routes.includes(route);
  }

  /** Puts a route on top; completes with the value it is popped with (undefined if none). */
  push<T = unknown>(
    view: ReactNode,
    kind: RouteKind = 'page',
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: this.nextId++,
        kind,
        view,
        holdsBack: options.holdsBack ?? false,
        clearBarrier: options.clearBarrier ?? false,
        complete: (result) => resolve(result as T | undefined),
      };
      this.routes = [...this.routes, route];
      this.notifyListeners();
    });
  }

  /** Removes the top route. Answers false, and does nothing, when no route is left to pop. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** Removes one route wherever it stands (a progress dialog closed by the work that opened it). */
  remove(route: Route, result?: unknown): void {
    if (!this.has(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  /** Pushes `view` and drops every route beneath it, leaving it alone on the stack. */
  reset(view: ReactNode): Promise<unknown> {
    const dropped = this.routes;
    const pushed = this.push(view);
    this.routes = this.routes.slice(-1);
    this.notifyListeners();
    for (const route of dropped) route.complete(undefined);
    return pushed;
  }
}

/** The app's route stack. Tests may replace its routes freely; nothing else holds it. */
export const navigator = new RouteStack();

/**
 * A screen's or dialog's handle on the stack: what the description calls a context.
 * Operations given a context push, pop and show dialogs through it, and ask whether
 * its route is still on the stack before touching the screen after a wait.
 */
export interface Ctx {
  readonly stack: RouteStack;
  /** The route this context belongs to (undefined for a context made outside any route). */
  readonly route: Route | undefined;
  /** Whether the route is still on the stack. */
  readonly mounted: boolean;
  push<T = unknown>(view: ReactNode): Promise<T | undefined>;
  showDialog<T = unknown>(view: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top route of the stack, as the back key does. */
  pop(result?: unknown): void;
  reset(view: ReactNode): Promise<unknown>;
}

export function contextFor(stack: RouteStack, route: Route | undefined): Ctx {
  return {
    stack,
    route,
    get mounted() {
      return route ? stack.has(route) : true;
    },
    push: (view) => stack.push(view, 'page'),
    showDialog: (view, options) => stack.push(view, 'dialog', options),
    pop: (result) => void stack.pop(result),
    reset: (view) => stack.reset(view),
  };
}

/** The context of the route being rendered; the navigator provides it around each route. */
export const RouteContext = createContext<Ctx | null>(null);

/** The context of the route the calling component is rendered in. */
export function useCtx(): Ctx {
  const ctx = useContext(RouteContext);
  return ctx ?? contextFor(navigator, undefined);
}
