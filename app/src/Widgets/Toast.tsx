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

/** The snack bar at the bottom of the app column. */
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
        left: 0,
        right: 0,
        bottom: 0,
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
