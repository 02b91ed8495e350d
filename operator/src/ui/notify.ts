import { toast } from 'sonner';
import { messageOf } from '../api/client';

/** What a change did, or why it was refused: the two toasts every change ends with. */
export const notify = {
  done: (text: string) => toast.success(text),
  refused: (error: unknown) => toast.error(messageOf(error)),
};
