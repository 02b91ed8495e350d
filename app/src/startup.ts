import { watchPendingLogout } from './Controllar/pendinglogout';
import { step } from './Helper/step';
import { setupMessaging } from './notifications';
import { platform } from './platform';

/** The device services the app starts before its first screen, in order, each waited for. */
export async function startServices(): Promise<void> {
  await step('push initialise', () => platform.push.initialize());
  await step('orientation', () => platform.app.lockPortrait());
  await step('messaging', () => setupMessaging());
  // A logout made offline is sent now, and whenever the connection comes back.
  watchPendingLogout();
}
