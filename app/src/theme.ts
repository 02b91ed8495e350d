/** The brand colour: app bars, primary buttons, hints, the menu's labels, the snack bar. */
export const BRAND = '#5A9BD5';

/** The stylesheet's colours, set from the values above before the first screen. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const name of ['--primary', '--app-bar', '--hint']) root.style.setProperty(name, BRAND);
}
