import type { GlobalCopies } from '../../Model/globalcopies';
import { isLocked, type Datum } from '../../Model/RetailersUserModel';

/** What a tile does once tapped (and, where it asks first, once confirmed). */
export type TileAction =
  | { kind: 'unlockkeys' }
  | { kind: 'location' }
  | { kind: 'number' }
  | { kind: 'password' }
  | { kind: 'emireminder' }
  | { kind: 'command'; code: string }
  | { kind: 'removeapp' };

export interface CommandTile {
  title: string;
  image: string;
  /** The question asked before the action runs; none for tiles that act at once. */
  confirmation?: string;
  action: TileAction;
}

/** The retailer's switches that decide which tiles show. */
export type Switches = Pick<
  GlobalCopies,
  | 'is_unlock_code'
  | 'is_emi_reminder'
  | 'is_location'
  | 'is_number_list'
  | 'is_reset_password'
  | 'is_device_restart'
  | 'is_reset_phone'
  | 'is_volume'
  | 'is_call'
  | 'isotg'
>;

/** The Action code of the device password command. */
export const PASSWORD_ACTION = '17';

/** The only tile of a customer whose locker app is inactive. */
export const DELETE_USER = {
  title: 'Delete User',
  image: 'assets/images/deleteuser.png',
  confirmation: 'Are You Sure want to Deactivate & Permanently Remove App.',
} as const;

const on = (value: string) => value === '1';

/**
 * The panel's 14 cells, in order. A tile whose condition fails is an empty cell (undefined)
 * that keeps its place, so the other tiles never move. The OTG tiles show while "isotg" is
 * "0", unlike every other switch.
 */
export function commandTiles(
  s: Switches,
  record: Pick<Datum, 'status'>,
): (CommandTile | undefined)[] {
  const when = (shown: boolean, tile: CommandTile) => (shown ? tile : undefined);
  const command = (title: string, image: string, confirmation: string, code: string) => ({
    title,
    image,
    confirmation,
    action: { kind: 'command', code } as const,
  });
  return [
    when(on(s.is_unlock_code), {
      title: 'Offline Code',
      image: 'assets/ss/ss1.png',
      action: { kind: 'unlockkeys' },
    }),
    when(on(s.is_emi_reminder), {
      title: 'EMI Reminder',
      image: 'assets/ss/ss3.png',
      confirmation: 'Are You Sure? want to Sent EMI Reminder ',
      action: { kind: 'emireminder' },
    }),
    when(on(s.is_location), {
      title: 'Location',
      image: 'assets/ss/ss4.png',
      action: { kind: 'location' },
    }),
    when(on(s.is_number_list), {
      title: 'SIM Number',
      image: 'assets/ss/ss5.png',
      action: { kind: 'number' },
    }),
    when(on(s.is_reset_password), {
      title: 'Device Password',
      image: 'assets/ss/ss7.png',
      action: { kind: 'password' },
    }),
    when(
      on(s.is_device_restart),
      command(
        'Restart',
        'assets/ss/ss8.png',
        'Are You Sure? want to Restart Customer Device',
        '18',
      ),
    ),
    when(
      on(s.is_reset_phone),
      command(
        'Device Reset',
        'assets/ss/ss9.png',
        'Are You Sure? want to Customer Device hard reset',
        '15',
      ),
    ),
    when(
      on(s.is_volume),
      command('Volume Disable', 'assets/ss/ss10.png', 'Are You Sure? want to Disable Volume', '20'),
    ),
    when(
      on(s.is_volume),
      command('Volume Enable', 'assets/ss/ss11.png', 'Are You Sure? want to Enable Volume', '21'),
    ),
    when(
      on(s.is_call),
      command('Call On', 'assets/ss/ss12.png', 'Are You Sure? want to Call On', '25'),
    ),
    when(
      on(s.is_call),
      command('Call Off', 'assets/ss/ss13.png', 'Are You Sure? want to Call Off', '24'),
    ),
    when(
      s.isotg === '0',
      command('OTG On', 'assets/images/OTG.png', 'Are You Sure? want to OTG On', '35'),
    ),
    when(
      s.isotg === '0',
      command('OTG Off', 'assets/images/OTGOFF.png', 'Are You Sure? want to OTG Off', '36'),
    ),
    when(!isLocked(record), {
      title: 'Remove App',
      image: 'assets/ss/ss14.png',
      confirmation:
        "Are You Sure  want to allow to customer then can reset Device\nthis action can't be undo",
      action: { kind: 'removeapp' },
    }),
  ];
}
