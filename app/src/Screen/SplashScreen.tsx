import { useEffect, useRef } from 'react';
import { errorText } from '../Helper/errorText';
import { Util } from '../Helper/Util';
import { subscribeForeground } from '../notifications';
import { useCtx, type Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';

export const SPLASH_MS = 2000;
export const GPS_MESSAGE = 'Please ON your GPS to use app !!';

/** Where a start lands: the GPS error over the splash, sign-in, the dashboard or no-internet. */
export async function splashDecision(ctx: Ctx): Promise<void> {
  const token = await Util.getuser();
  Util.appprint('Token', Util.masked(token));
  const serviceOn = await Util.onlocation();
  const permitted = await Util.getlocation();
  if (!serviceOn || !permitted) {
    Util.error(ctx, GPS_MESSAGE);
    return;
  }
  if (token === '') {
    Routesapp.gotologin(ctx);
    return;
  }
  if (await Util.CheckUserConnection()) Routesapp.gotoretailerdashobard(ctx);
  else Routesapp.gotonointernet(ctx);
}

/** The one-shot timer of the splash; it is never cancelled and keeps the splash's context. */
export function startTimer(ctx: Ctx): void {
  setTimeout(() => {
    splashDecision(ctx).catch((e: unknown) => {
      Util.appprint('splash error', String(e));
      Util.error(ctx, errorText(e));
    });
  }, SPLASH_MS);
}

const NOTHING_TO_WAIT_FOR: Promise<unknown> = Promise.resolve();

/**
 * The page draws the same splash before the app's code has arrived (index.html); it goes
 * once this one's logo is ready to paint beneath it, so the hand-over shows no blank frame.
 */
function handOver(logo?: HTMLImageElement): void {
  const remove = () => document.getElementById('page-splash')?.remove();
  if (!logo?.decode) return remove();
  logo.decode().then(remove, remove);
}

/**
 * The first screen. It shows at once; `ready` is the start-up that runs behind it (push,
 * orientation, the notification prompt), and its own steps follow only once that is done,
 * so the order of the start stays as it was while the retailer answers a prompt.
 */
export function SplashScreen({ ready = NOTHING_TO_WAIT_FOR }: { ready?: Promise<unknown> }) {
  const ctx = useCtx();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ready
      .catch((e: unknown) => Util.appprint('start-up', String(e)))
      .then(() => subscribeForeground())
      .catch((e: unknown) => Util.appprint('notifications', String(e)))
      .finally(() => startTimer(ctx));
  }, [ctx, ready]);
  // Whatever happens to the logo, the page's splash never outlives this one.
  useEffect(() => () => handOver(), []);
  return (
    <div
      className="splash"
      style={{
        background: '#FFFFFF',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="assets/images/logo.png"
        alt="EMI Locker"
        width={150}
        height={150}
        onLoad={(e) => handOver(e.currentTarget)}
        onError={() => handOver()}
      />
    </div>
  );
}
