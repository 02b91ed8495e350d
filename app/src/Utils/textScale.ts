let measured: number | undefined;

/**
 * How much the platform enlarges text: 1 at the phone's normal font size, 2 at 200 %.
 * Android's WebView and mobile browsers scale the font sizes a page sets (its text zoom,
 * `text-size-adjust`), not its other lengths, so this is read off a font size once drawn.
 * The font scale cannot change under a running page (Android starts the app again).
 */
export function textScale(): number {
  if (measured !== undefined) return measured;
  if (typeof document === 'undefined' || !document.body) return 1;
  // A block of running text as wide as the page: the kind of text the platform scales
  // (a scaler may leave a lone short word alone).
  const probe = document.createElement('p');
  probe.textContent = 'The quick brown fox jumps over the lazy dog. '.repeat(8);
  probe.style.cssText =
    'position:absolute;left:0;top:0;width:100%;margin:0;visibility:hidden;font-size:100px';
  document.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  measured = size > 0 ? Math.max(1, size / 100) : 1;
  return measured;
}
