import { createElement } from 'react';
import { Util } from '../../Helper/Util';
import {
  APP_COMMAND,
  APP_STATUS_INACTIVE,
  isInactive,
  type Datum,
} from '../../Model/RetailersUserModel';
import { registry } from '../../provider/registry';
import { useCtx, type Ctx } from '../../Routes/RouteStack';
import { Routesapp } from '../../Routes/Routesapp';
import { AlertDIalogeScreen } from './AlertDIalogeScreen';
import { CommandGrid, CommandTileView } from './CommandGrid';
import { DELETE_USER, type CommandTile } from './commandTiles';
import { RecentCommands } from './RecentCommands';

/** Opens the Device Password dialog for the customer. */
export function _show(ctx: Ctx, record: Datum): void {
  void ctx.showDialog(createElement(AlertDIalogeScreen, { record }), { clearBarrier: true });
}

/** Runs one tile: at once, or after "Yes" in its confirmation. Requests go through the controller. */
export function runTile(ctx: Ctx, record: Datum, tile: CommandTile): void {
  const provider = registry.dashboardProvider;
  const sent = (request: Promise<boolean>) =>
    registry.commandlogRepository.after(record.id, request);
  const action = tile.action;
  const confirmed = (then: () => void) => Util.alertMessage(ctx, tile.confirmation ?? '', then);
  switch (action.kind) {
    case 'unlockkeys':
      Routesapp.gotounlockkeys(ctx, record.DEVICE_IMEI_NO);
      return;
    case 'location':
      Routesapp.gotolocation(ctx, record);
      return;
    case 'number':
      Routesapp.gotonumber(ctx, record);
      return;
    case 'password':
      _show(ctx, record);
      return;
    case 'emireminder':
      confirmed(() => sent(provider.emireminder(ctx, { userid: record.id, audio: 'false' })));
      return;
    case 'command':
      confirmed(() =>
        sent(provider.commonnotification(ctx, { userid: record.id, Action: action.code })),
      );
      return;
    case 'removeapp':
      confirmed(() =>
        sent(
          provider.userlockunlock(
            ctx,
            { id: record.id, type: APP_COMMAND, status: APP_STATUS_INACTIVE },
            record,
          ),
        ),
      );
      return;
  }
}

/** "Delete User": after "Yes" the customer is removed for good. */
function askDeleteUser(ctx: Ctx, record: Datum): void {
  Util.alertMessage(ctx, DELETE_USER.confirmation, () => {
    void registry.dashboardProvider.deletedfromapp(ctx, { customer_id: record.id }, record);
  });
}

/**
 * The "Commands" tab: the command grid for a customer whose locker app runs, "Delete User" alone
 * once it is inactive. `tiles` stays empty until the panel's preparation has built it.
 */
export function CommandsTab({
  record,
  tiles,
}: {
  record: Datum;
  tiles: readonly (CommandTile | undefined)[];
}) {
  const ctx = useCtx();
  return (
    <section className="device-commands" aria-label="Commands" data-customer-id={record.id}>
      {isInactive(record) ? (
        <div className="command-delete" style={{ display: 'flex', padding: 12 }}>
          <CommandTileView tile={DELETE_USER} size={50} onTap={() => askDeleteUser(ctx, record)} />
        </div>
      ) : (
        <>
          <CommandGrid tiles={tiles} onTap={(tile) => runTile(ctx, record, tile)} />
          <RecentCommands record={record} />
        </>
      )}
    </section>
  );
}
