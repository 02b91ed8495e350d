import type { CSSProperties } from 'react';

/** One run of text cut with an ellipsis after `maxLines` lines. */
export function clampStyle(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  if (maxLines <= 1) {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}
