import { act, fireEvent, render, within } from '@testing-library/react';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { vi } from 'vitest';
import { Api } from '../Helper/Api';
import { Navigator } from '../Navigator';
import { navigator } from '../Routes/RouteStack';

/** A request the screen sent; the test answers it when it likes. */
export interface Sent {
  path: string;
  fields: [string, string][];
  answer: (text: string) => void;
}

/** Holds every form POST until the test answers it. */
export function holdRequests(): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) =>
      new Promise<string>((answer) => sent.push({ path, fields: Object.entries(fields), answer })),
  );
  return sent;
}

/** Lets the fake clock run on by `ms` and the replies already handed out be taken up. */
export const elapse = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Renders the route stack with `screen` pushed onto it. */
export function openScreen<P extends object>(screen: ComponentType<P>, props: P): void {
  render(createElement(Navigator));
  pushScreen(screen, props);
}

/** Pushes `screen` onto the route stack that `openScreen` rendered. */
export function pushScreen<P extends object>(screen: ComponentType<P>, props: P): void {
  act(() => void navigator.push(createElement(screen, props)));
}

/** The route on top of the stack, as shown. */
export function topRoute(): HTMLElement {
  return document.querySelector(`[data-route-id="${navigator.top?.id}"]`) as HTMLElement;
}

/** Taps the button labelled `label` in the dialog on top of the stack. */
export function tapInDialog(label: string): void {
  fireEvent.click(within(topRoute()).getByText(label, { exact: true }));
}

/** The dialogs on the stack, bottom first: the view's name and its message. */
export function shownDialogs(): { kind: string; message?: string }[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const el = r.view as ReactElement<{ message?: string }>;
      return { kind: (el.type as { name: string }).name, message: el.props.message };
    });
}
