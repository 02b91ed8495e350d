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
  centred?: boolean;
  size?: number;
  trailing?: ReactNode;
}) {
  return (
    <header
      className="app-bar"
      style={{
        background: HexColor.css(BRAND),
        // The bar's height is the least it takes: a title in larger text wraps and the bar grows.
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        padding: '0 4px',
      }}
    >
      <Backbtn />
      <h1 style={{ flex: 1, minWidth: 0, margin: centred ? 0 : '0 0 0 8px', padding: '6px 0' }}>
        <Semibold text={title} size={size} color="#FFFFFF" start={!centred} />
      </h1>
      {trailing !== undefined ? (
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</div>
      ) : (
        // Keeps a centred title in the middle of the bar, the back arrow's width on each side.
        centred && <div aria-hidden="true" style={{ width: 44, flex: 'none' }} />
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
  labels: string[];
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
            minHeight: 44,
            padding: '10px 16px',
            background: 'none',
            border: 'none',
            borderBottom: `2px solid ${i === selected ? HexColor.css(color) : 'transparent'}`,
            cursor: 'pointer',
            // Tabs that share the width wrap a long label; scrolling ones keep it on one line.
            whiteSpace: scrollable ? 'nowrap' : 'normal',
          }}
        >
          <Semibold text={label} size={13} color={color} />
        </button>
      ))}
    </div>
  );
}
