import type { ReactNode } from 'react';
import { Backbtn } from './Backbtn';
import { HexColor } from './HexColor';
import { Loading } from './Loading';
import { RefreshIcon } from './Icons';
import { BRAND } from '../theme';

/** A title bar: the back arrow, a title of any content and, at its end, one action. */
export function ReportTitleBar({ title, action }: { title: ReactNode; action?: ReactNode }) {
  return (
    <header
      style={{
        background: HexColor.css(BRAND),
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px 4px 0',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <Backbtn />
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {action}
    </header>
  );
}

/**
 * The title bar's request control: the loading indicator while a request to the phone is in
 * flight, otherwise a white refresh icon that starts one.
 */
export function PhoneRequestAction({
  requesting,
  label,
  onTap,
}: {
  requesting: boolean;
  label: string;
  onTap: () => void;
}) {
  if (requesting) {
    return (
      <div style={{ width: 40, height: 40, flex: 'none' }}>
        <Loading />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <RefreshIcon />
    </button>
  );
}
