import { Util } from '../../../Helper/Util';
import { storeUrl } from '../../../config';
import { Boldtextview } from '../../../Widgets/Boldtextview';
import { DialogCard } from '../../../Widgets/Dialogs';
import { HexColor } from '../../../Widgets/HexColor';
import { Regular } from '../../../Widgets/Regular';

/** The update prompt: "Update Now" opens the store page and the prompt stays where it is. */
export function UpdateDialog({ description }: { description: string }) {
  return (
    <DialogCard
      style={{
        width: 'calc(100% - 48px)',
        boxSizing: 'border-box',
        padding: '20px 24px 8px',
        alignItems: 'stretch',
      }}
    >
      <Boldtextview text="New update available!!" size={18} color="#000000" />
      <div className="dialog-message" style={{ marginTop: 12, whiteSpace: 'pre-wrap' }}>
        <Regular text={description} size={12} color="#000000" start />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          className="touch-target"
          onClick={() => void Util.launchURL(storeUrl)}
          style={{
            background: 'none',
            border: 'none',
            padding: 8,
            cursor: 'pointer',
            color: HexColor.css('#4BB543'),
            fontFamily: 'Poppins, sans-serif',
            fontWeight: 600,
            fontSize: 14,
          }}
        >
          Update Now
        </button>
      </div>
    </DialogCard>
  );
}
