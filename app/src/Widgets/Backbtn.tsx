import { useCtx } from '../Routes/RouteStack';

/** The white back arrow that leads the screens' title bars; closes the current screen. */
export function Backbtn() {
  const ctx = useCtx();
  return (
    <button
      type="button"
      className="backbtn"
      aria-label="Back"
      onClick={() => ctx.pop()}
      style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
