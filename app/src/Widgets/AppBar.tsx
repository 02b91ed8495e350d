import type { ReactNode } from 'react';
import { Backbtn } from './Backbtn';
import { Semibold } from './Semibold';

/**
 * A screen's title bar on the app-bar colour: the back arrow, the title (centred unless told
 * otherwise) and optional actions at the right end.
 */
export function AppBar({
  title,
  centred = true,
  size = 18,
  actions,
}: {
  title: string;
  centred?: boolean;
  size?: number;
  actions?: ReactNode;
}) {
  return (
    <header
      className="app-bar"
      style={{
        background: 'var(--app-bar)',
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
      {actions !== undefined && (
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</div>
      )}
    </header>
  );
}
