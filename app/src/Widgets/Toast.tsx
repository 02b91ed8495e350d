import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { useWatch } from '../Utils/useWatch';
import { HexColor } from './HexColor';
import { BRAND } from '../theme';

/** How long a toast stays, as the platform's snack bar does by default. */
export const TOAST_MS = 4000;

interface ShownToast {
  id: number;
  text: string;
}

class Toasts extends ChangeNotifier {
  current: ShownToast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const toast = { id: this.nextId++, text };
    this.current = toast;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (this.current === toast) {
        this.current = null;
        this.notifyListeners();
      }
    }, TOAST_MS);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.current = null;
    this.notifyListeners();
  }
}

export const toasts = new Toasts();

export function showToast(text: string): void {
  toasts.show(text);
}

/**
 * Room the snack bar leaves beneath it: the screens' bottom controls (the customer list's
 * "Find User" button, a form's button) stay visible and reachable while it shows.
 */
export const TOAST_LIFT_PX = 88;

/** The snack bar near the bottom of the app column, floating above its bottom controls. */
export function ToastHost() {
  useWatch(toasts);
  const toast = toasts.current;
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      className="toast"
      role="status"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: TOAST_LIFT_PX,
        borderRadius: 8,
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        pointerEvents: 'none',
        zIndex: 100000,
        background: HexColor.css(BRAND),
        color: '#FFFFFF',
        fontFamily: 'Poppins, sans-serif',
        fontSize: 14,
        textAlign: 'center',
        padding: '14px 16px',
      }}
    >
      {toast.text}
    </div>
  );
}
