/*
 * Lays out one labelled value as three Semibold texts in flex columns; the zero minimum widths let
 * each column shrink below its content, so long text cannot upset the shares.
 */
import { Semibold } from './Semibold';

export interface ExpendRowDataProps {
  value: string;
  label: string;
}

/** "label : value" in columns 4 : 1 : 5; the value wraps within its column. */
export function ExpendRowData({ value, label }: ExpendRowDataProps) {
  // The flex numbers divide the inner width: 300 pixels gives 120, 30 and 150.
  return (
    <div
      className="expendrowdata"
      style={{ display: 'flex', margin: 10, alignItems: 'flex-start' }}
    >
      <div style={{ flex: 4, minWidth: 0 }}>
        <Semibold text={label} size={12} color="#000000" start />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Semibold text=":" size={12} color="#000000" start />
      </div>
      <div style={{ flex: 5, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Semibold text={value} size={12} color="#000000" start />
      </div>
    </div>
  );
}
