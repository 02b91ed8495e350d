/*
 * Shows the offline page with one button that looks again for a token and a connection, then
 * leaves through Routesapp or stays.
 */
import { Util } from '../Helper/Util';
import { useCtx, type Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { Mybutton } from '../Widgets/Mybutton';

/** "Check Now": sign-in without a token; the dashboard once the connection is back; else stay. */
export async function recheck(ctx: Ctx): Promise<void> {
  const token = await Util.getuser();
  Util.appprint('Token', Util.masked(token));
  // The token is tested before the connection, so a signed-out user reaches sign-in even while
  // offline.
  if (token === '') {
    Routesapp.gotologin(ctx);
    return;
  }
  // When there is still no connection nothing happens, and the button can be tapped again.
  if (await Util.CheckUserConnection()) Routesapp.gotoretailerdashobard(ctx);
}

export function Nointernet() {
  const ctx = useCtx();
  return (
    <div
      className="nointernet"
      style={{
        background: '#FFFFFF',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="assets/images/nointernet.jpeg" alt="No internet" style={{ maxWidth: '100%' }} />
      <div style={{ height: 30 }} />
      <Mybutton
        background="#30b788"
        textColor="#FFFFFF"
        onTap={() => {
          // The tap handler does not wait for the promise, so a failure is caught and logged here;
          // otherwise it would be an unhandled rejection.
          recheck(ctx).catch((e: unknown) => Util.appprint('recheck error', String(e)));
        }}
        label="Check Now"
        height={35}
        radius={10}
        fontSize={12}
        width={90}
        semibold
      />
    </div>
  );
}
