import type { ReactNode } from 'react';
import { HexColor } from './HexColor';

/** A round badge of one colour holding a white icon; a button when it has an action. */
export function CircleBadge({
  color,
  icon,
  size = 40,
  label,
  onTap,
}: {
  color: string;
  icon: ReactNode;
  size?: number;
  /** What the badge does or says, for assistive technology. */
  label: string;
  onTap?: () => void;
}) {
  const style = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    background: HexColor.css(color),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
  } as const;
  if (!onTap) {
    return (
      <span className="circle-badge" role="img" aria-label={label} style={style}>
        {icon}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="circle-badge"
      aria-label={label}
      onClick={onTap}
      style={{ ...style, cursor: 'pointer' }}
    >
      {icon}
    </button>
  );
}
