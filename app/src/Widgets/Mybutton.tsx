import { HexColor } from './HexColor';
import { Regular } from './Regular';
import { Semibold } from './Semibold';

export interface MybuttonProps {
  background: string;
  textColor: string;
  onTap: () => void;
  label: string;
  height: number;
  radius: number;
  fontSize: number;
  /** CSS pixels, or any CSS width such as "33vw". */
  width: number | string;
  semibold?: boolean;
  /**
   * The button of the form around it: a tap, or Enter (the keyboard's Go) in any of its
   * fields, submits the form, whose submit handler runs the action (then not run here too).
   */
  submit?: boolean;
}

/**
 * A filled box with its label centred; every tap runs the action (there is no disabled state).
 * The height is the least it takes: a label set in larger text (the phone's font scale) wraps
 * and makes the box taller instead of being cut.
 */
export function Mybutton({
  background,
  textColor,
  onTap,
  label,
  height,
  radius,
  fontSize,
  width,
  semibold = false,
  submit = false,
}: MybuttonProps) {
  const fill = HexColor.css(background);
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="mybutton"
      onClick={submit ? undefined : onTap}
      style={{
        minHeight: height,
        width,
        padding: '2px 6px',
        borderRadius: radius,
        background: fill,
        boxShadow: `0 2px 4px ${fill}`,
      }}
    >
      {semibold ? (
        <Semibold text={label} size={fontSize} color={textColor} />
      ) : (
        <Regular text={label} size={fontSize} color={textColor} />
      )}
    </button>
  );
}
