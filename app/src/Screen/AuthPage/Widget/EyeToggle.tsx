import { EyeIcon, EyeOffIcon } from '../../../Widgets/FirstScreenIcons';

/**
 * The small black eye at the end of a password field: open while the text is hidden, struck
 * through while it shows. The icon stays small; the button around it is a full touch target.
 */
export function EyeToggle({
  hidden,
  onTap,
  label,
}: {
  hidden: boolean;
  onTap: () => void;
  /** What it shows or hides, as the button names it ("Show password"). */
  label: string;
}) {
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={`${hidden ? 'Show' : 'Hide'} ${label}`}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      {hidden ? <EyeIcon color="#000000" size={15} /> : <EyeOffIcon color="#000000" size={15} />}
    </button>
  );
}
