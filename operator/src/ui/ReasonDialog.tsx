import { useState, type ReactNode } from 'react';
import { Dialog } from './Dialog';
import { Problem } from './Problem';
import { TextArea } from './TextArea';
import { FormActions } from './FormActions';

export interface ReasonDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description?: ReactNode;
  /** "Reason" or "Remark". */
  label?: string;
  /** A reason must be given (kept in the audit log). */
  required?: boolean;
  confirm: string;
  danger?: boolean;
  /** Sends the change; a refusal it throws stays in the dialog. */
  onConfirm(reason: string): Promise<unknown>;
  children?: ReactNode;
}

/** Asks for the reason or remark a change records, then sends it. */
export function ReasonDialog(props: ReasonDialogProps) {
  const { open, onOpenChange, label = 'Reason', required = true } = props;
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const [refusal, setRefusal] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const change = (next: boolean) => {
    if (!next) {
      setReason('');
      setMissing(false);
      setRefusal(null);
    }
    onOpenChange(next);
  };

  const submit = async (event: React.FormEvent) => {
    event.preventDefault();
    const text = reason.trim();
    if (required && !text) {
      setMissing(true);
      return;
    }
    setBusy(true);
    setRefusal(null);
    try {
      await props.onConfirm(text);
      change(false);
    } catch (error) {
      setRefusal(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={change} title={props.title} description={props.description}>
      <form onSubmit={submit} noValidate>
        {props.children}
        <TextArea
          label={required ? label : `${label} (optional)`}
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            setMissing(false);
          }}
          error={
            missing ? `Enter a ${label.toLowerCase()}: it is kept in the audit log.` : undefined
          }
          autoFocus
        />
        <Problem error={refusal} />
        <FormActions
          onCancel={() => change(false)}
          submit={props.confirm}
          busy={busy}
          busyLabel="Working…"
          danger={props.danger}
        />
      </form>
    </Dialog>
  );
}
