/** A dialog form's buttons: Cancel, then the submit button, held while the change is sent. */
export function FormActions(props: {
  onCancel: () => void;
  submit: string;
  busy: boolean;
  /** What the submit button says while the change is sent; its own label when absent. */
  busyLabel?: string;
  danger?: boolean;
}) {
  return (
    <div className="actions">
      <button type="button" onClick={props.onCancel}>
        Cancel
      </button>
      <button type="submit" className={props.danger ? 'danger' : 'primary'} disabled={props.busy}>
        {props.busy && props.busyLabel ? props.busyLabel : props.submit}
      </button>
    </div>
  );
}
