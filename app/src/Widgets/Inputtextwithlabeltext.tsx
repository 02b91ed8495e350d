import { useRef, type HTMLAttributes, type ReactNode } from 'react';
import { useWatch } from '../Utils/useWatch';
import { HexColor } from './HexColor';
import type { InputFilter, TextEditingController } from './TextEditingController';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline';

export interface InputtextwithlabeltextProps {
  icon?: ReactNode;
  controller: TextEditingController;
  enabled: boolean;
  inputFilters?: InputFilter[];
  hint: string;
  fontSize: number;
  /** CSS pixels or any CSS width; never wider than the space available. */
  width: number | string;
  keyboardType?: KeyboardType;
  Surfixicon?: ReactNode;
  /** Hides the typed characters (password fields). */
  obscureText?: boolean;
  name?: string;
  /** The field's name for assistive technology when it differs from the hint (or there is none). */
  label?: string;
  /** The most characters the field takes; no limit when not given. */
  maxLength?: number;
}

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

/** A bordered one-line field with an optional leading icon and trailing control. */
export function Inputtextwithlabeltext({
  icon,
  controller,
  enabled,
  inputFilters = [],
  hint,
  fontSize,
  width,
  keyboardType = 'text',
  Surfixicon,
  obscureText = false,
  name,
  label,
  maxLength,
}: InputtextwithlabeltextProps) {
  useWatch(controller);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      className="inputtextwithlabeltext"
      style={{
        minHeight: 50,
        width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: `1px solid ${HexColor.css('#D3D3D3')}`,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
      }}
      // The whole box is the field's touch target, not only the line its value is on.
      onClick={(e) => {
        if (!(e.target as Element).closest('button, input')) input.current?.focus();
      }}
    >
      {icon}
      <input
        ref={input}
        name={name}
        aria-label={label ?? hint}
        placeholder={hint}
        type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
        inputMode={inputModes[keyboardType]}
        enterKeyHint="next"
        maxLength={maxLength}
        disabled={!enabled}
        readOnly={!enabled}
        value={controller.text}
        onChange={(e) => {
          const previous = controller.text;
          controller.text = inputFilters.reduce((text, f) => f(text, previous), e.target.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: 'Poppins, sans-serif',
          fontSize,
          color: '#000000',
        }}
      />
      {Surfixicon}
    </div>
  );
}
