import {
  useId,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { useWatch } from '../../../Utils/useWatch';
import { HexColor } from '../../../Widgets/HexColor';
import type { InputFilter, TextEditingController } from '../../../Widgets/TextEditingController';
import { BRAND } from '../../../theme';

export type LoginKeyboard = 'phone' | 'visiblePassword' | 'text' | 'number';

export interface TextFormFieldLoginProps {
  label: string;
  controller: TextEditingController;
  /** The message under the field from the form's last check; null or undefined when valid. */
  error?: string | null;
  /**
   * Takes precedence over keyboardType when the input's type is chosen, so 'visiblePassword' stays
   * masked until this is false.
   */
  obscureText: boolean;
  keyboardType: LoginKeyboard;
  prefixIcon: ReactNode;
  /**
   * Applied in array order on each edit; without filters the text is kept as typed.
   */
  inputFilters?: InputFilter[];
  suffix?: ReactNode;
  name?: string;
}

/**
 * The Record type demands an entry for each LoginKeyboard, so a new kind does not compile until it
 * is mapped here. The mode only suggests an on-screen keyboard; letters can still arrive by paste,
 * which is why the filters exist.
 */
const inputModes: Record<LoginKeyboard, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  phone: 'tel',
  visiblePassword: 'text',
  text: 'text',
  number: 'numeric',
};

/** The label's type: small while it floats above the value, the value's size while it stands in for it. */
function labelStyle(floating: boolean): CSSProperties {
  return {
    fontFamily: 'Poppins, sans-serif',
    fontSize: floating ? 11 : 14,
    fontWeight: 700,
    color: HexColor.css('#B8B8B8'),
  };
}

/** The sign-in form's field: a white card with a floating label, a prefix icon and an optional suffix. */
export function TextFormFieldLogin({
  label,
  controller,
  error,
  obscureText,
  keyboardType,
  prefixIcon,
  inputFilters = [],
  suffix,
  name,
}: TextFormFieldLoginProps) {
  useWatch(controller);
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const floating = focused || controller.text !== '';
  return (
    <div className="textformfieldlogin" style={{ margin: '4px 0' }}>
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 10,
          boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
          border: '1px solid #FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: '0 10px',
          minHeight: 48,
        }}
        // The whole card is the field's touch target, not only the line its value is on.
        onClick={(e) => {
          if (!(e.target as Element).closest('button, input')) input.current?.focus();
        }}
      >
        <span
          aria-hidden="true"
          style={{
            color: HexColor.css(BRAND),
            width: '6vw',
            maxWidth: 26,
            minWidth: 18,
            marginRight: 8,
            display: 'flex',
          }}
        >
          {prefixIcon}
        </span>
        {/* The label floats in a row of its own above the value, so a label or value set in
            larger text pushes the other down instead of covering it. Until it floats it lies
            over the empty field, and an unseen line of the same size keeps its row. */}
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gridTemplateRows: 'auto auto' }}>
          <span
            aria-hidden="true"
            style={{ ...labelStyle(true), gridArea: '1 / 1', visibility: 'hidden' }}
          >
            {label}
          </span>
          <label
            htmlFor={id}
            style={{
              ...labelStyle(floating),
              gridArea: floating ? '1 / 1' : '2 / 1',
              alignSelf: 'center',
              pointerEvents: 'none',
            }}
          >
            {label}
          </label>
          <input
            ref={input}
            id={id}
            name={name}
            type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
            inputMode={inputModes[keyboardType]}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            value={controller.text}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              const previous = controller.text;
              controller.text = inputFilters.reduce((text, f) => f(text, previous), e.target.value);
            }}
            style={{
              gridArea: '2 / 1',
              width: '100%',
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 14,
              padding: '3px 0 8px',
              color: '#000000',
              caretColor: '#000000',
            }}
          />
        </div>
        {suffix}
      </div>
      {error ? (
        <div
          id={errorId}
          className="field-error"
          role="alert"
          style={{
            color: '#D32F2F',
            fontFamily: 'Poppins, sans-serif',
            fontSize: 12,
            padding: '4px 12px 0',
          }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}
