/*
 * Draws a screen's head strip and a row of tabs. Neither component holds state: the caller passes
 * the title or the selected index, and a tap on a tab only reports its index through `onSelect`.
 * The underline moves once the caller renders again with a new `selected`.
 */
import type { ReactNode } from 'react';
import { Backbtn } from './Backbtn';
import { HexColor } from './HexColor';
import { Semibold } from './Semibold';
import { BRAND } from '../theme';

/**
 * A screen's title bar on the app-bar colour: the back arrow, the title (centred unless told
 * otherwise) and, at the right end, optional actions.
 */
export function TitleBar({
  title,
  centred = true,
  size = 18,
  trailing,
}: {
  title: string;
  /**
   * A centred title leaves the flex row and spans the bar less 56 px at either side, so `trailing`
   * cannot push it off the middle; it ignores pointer events to let taps through.
   */
  centred?: boolean;
  size?: number;
  /**
   * Only undefined drops the wrapper; null still renders an empty one.
   */
  trailing?: ReactNode;
}) {
  return (
    <header
      className="app-bar"
      style={{
        background: HexColor.css(BRAND),
        height: 56,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        flex: 'none',
      }}
    >
      <Backbtn />
      <h1
        style={
          centred
            ? { position: 'absolute', left: 56, right: 56, margin: 0, pointerEvents: 'none' }
            : { flex: 1, minWidth: 0, margin: '0 0 0 8px' }
        }
      >
        <Semibold text={title} size={size} color="#FFFFFF" start={!centred} />
      </h1>
      {trailing !== undefined && (
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>{trailing}</div>
      )}
    </header>
  );
}

/** Tabs as one row of buttons; the selected one is underlined. */
export function TabBar({
  labels,
  selected,
  onSelect,
  scrollable = false,
  color = '#FFFFFF',
}: {
  /**
   * Each label doubles as its button's React key, so labels must differ within one bar.
   */
  labels: string[];
  /**
   * Zero-based; an index outside `labels`, such as -1, underlines no tab.
   */
  selected: number;
  onSelect: (index: number) => void;
  scrollable?: boolean;
  color?: string;
}) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', overflowX: scrollable ? 'auto' : 'visible', flex: 'none' }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            flex: scrollable ? 'none' : 1,
            padding: '10px 16px',
            background: 'none',
            border: 'none',
            borderBottom: `2px solid ${i === selected ? HexColor.css(color) : 'transparent'}`,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          <Semibold text={label} size={13} color={color} />
        </button>
      ))}
    </div>
  );
}
