import { useCtx } from '../Routes/RouteStack';
import { BackIcon } from './Icons';

/** The white back arrow that leads the screens' title bars; closes the current screen. */
export function Backbtn() {
  const ctx = useCtx();
  return (
    <button
      type="button"
      className="backbtn touch-target"
      aria-label="Back"
      onClick={() => ctx.pop()}
      style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <BackIcon />
    </button>
  );
}
