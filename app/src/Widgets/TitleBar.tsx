import type { ReactNode } from 'react';
import { Backbtn } from './Backbtn';
import { HexColor } from './HexColor';
import { Semibold } from './Semibold';
import { BRAND } from '../theme';

/** A title bar: the back arrow and a centred title on the app-bar colour, and an action at the end. */
export function TitleBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <header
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
      <h1 style={{ position: 'absolute', left: 56, right: 56, margin: 0, pointerEvents: 'none' }}>
        <Semibold text={title} size={18} color="#FFFFFF" />
      </h1>
      {trailing && <div style={{ marginLeft: 'auto' }}>{trailing}</div>}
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
