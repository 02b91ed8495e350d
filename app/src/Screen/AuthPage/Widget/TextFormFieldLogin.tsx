/*
 * Draws one labelled input whose text lives in the caller's controller; focus is the only state
 * kept here. An edit runs through the input filters in order, and the result is written to the
 * controller, whose change redraws the field. Checking is left to the form, which passes the
 * message down as error.
 */
import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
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
  // The controller is not React state. Without this watch an edit would change its text, but the
  // input would go on showing the old value.
  useWatch(controller);
  // Ties the label to its own input even with several of these fields on one page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // The label moves up on focus and stays up while there is text; otherwise it would lie over what
  // was typed.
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
        <div style={{ position: 'relative', flex: 1, minWidth: 0, paddingTop: 14 }}>
          <label
            htmlFor={id}
            style={{
              position: 'absolute',
              left: 0,
              top: floating ? 2 : 16,
              fontFamily: 'Poppins, sans-serif',
              fontSize: floating ? 11 : 14,
              fontWeight: 700,
              color: HexColor.css('#B8B8B8'),
              pointerEvents: 'none',
              transition: 'top 120ms, font-size 120ms',
            }}
          >
            {label}
          </label>
          <input
            id={id}
            name={name}
            type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
            inputMode={inputModes[keyboardType]}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            value={controller.text}
            aria-invalid={error ? true : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // Read before the write below, because every filter compares against the text as it
              // was before this edit.
              const previous = controller.text;
              // Each filter gets the output of the one before it. With "98" in the mobile field,
              // "98x7" first becomes "987", and the limit then lets it pass.
              controller.text = inputFilters.reduce((text, f) => f(text, previous), e.target.value);
            }}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 14,
              padding: '6px 0 8px',
              color: '#000000',
              caretColor: '#000000',
            }}
          />
        </div>
        {suffix}
      </div>
      {error ? (
        <div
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
