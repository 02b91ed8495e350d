import type { SwitchCopies } from '../../Model/globalcopies';
import { SWITCH_OFF, SWITCH_ON, type AccountSwitch } from '../../Model/RetailersDashboardModel';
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

/** The Action code of the device password command. */
export const PASSWORD_ACTION = '17';

/** The only tile of a customer whose locker app is inactive. */
export const DELETE_USER = {
  title: 'Delete User',
  image: 'assets/images/deleteuser.png',
  confirmation: 'Are You Sure want to Deactivate & Permanently Remove App.',
} as const;

/**
 * One cell of the panel and what shows it: its account switch (on, or for "isotg" off), or, for
 * "Remove App", the customer's lock state.
 */
interface TileRow {
  readonly tile: CommandTile;
  readonly switch?: AccountSwitch;
  /** The switch value that shows the tile. */
  readonly showsAt?: string;
  readonly forRecord?: (record: Pick<Datum, 'status'>) => boolean;
}

const command = (title: string, image: string, confirmation: string, code: string) => ({
  title,
  image,
  confirmation,
  action: { kind: 'command', code } as const,
});

/**
 * The panel's cells, in order. A tile is named here once, with its switch: the switch copies,
 * the dashboard load and the service's contract test all follow this table.
 */
export const TILES = [
  {
    switch: 'is_unlock_code',
    tile: { title: 'Offline Code', image: 'assets/ss/ss1.png', action: { kind: 'unlockkeys' } },
  },
  {
    switch: 'is_emi_reminder',
    tile: {
      title: 'EMI Reminder',
      image: 'assets/ss/ss3.png',
      confirmation: 'Are You Sure? want to Sent EMI Reminder ',
      action: { kind: 'emireminder' },
    },
  },
  {
    switch: 'is_location',
    tile: { title: 'Location', image: 'assets/ss/ss4.png', action: { kind: 'location' } },
  },
  {
    switch: 'is_number_list',
    tile: { title: 'SIM Number', image: 'assets/ss/ss5.png', action: { kind: 'number' } },
  },
  {
    switch: 'is_reset_password',
    tile: { title: 'Device Password', image: 'assets/ss/ss7.png', action: { kind: 'password' } },
  },
  {
    switch: 'is_device_restart',
    tile: command(
      'Restart',
      'assets/ss/ss8.png',
      'Are You Sure? want to Restart Customer Device',
      '18',
    ),
  },
  {
    switch: 'is_reset_phone',
    tile: command(
      'Device Reset',
      'assets/ss/ss9.png',
      'Are You Sure? want to Customer Device hard reset',
      '15',
    ),
  },
  {
    switch: 'is_volume',
    tile: command(
      'Volume Disable',
      'assets/ss/ss10.png',
      'Are You Sure? want to Disable Volume',
      '20',
    ),
  },
  {
    switch: 'is_volume',
    tile: command(
      'Volume Enable',
      'assets/ss/ss11.png',
      'Are You Sure? want to Enable Volume',
      '21',
    ),
  },
  {
    switch: 'is_call',
    tile: command('Call On', 'assets/ss/ss12.png', 'Are You Sure? want to Call On', '25'),
  },
  {
    switch: 'is_call',
    tile: command('Call Off', 'assets/ss/ss13.png', 'Are You Sure? want to Call Off', '24'),
  },
  {
    switch: 'isotg',
    showsAt: SWITCH_OFF,
    tile: command('OTG On', 'assets/images/OTG.png', 'Are You Sure? want to OTG On', '35'),
  },
  {
    switch: 'isotg',
    showsAt: SWITCH_OFF,
    tile: command('OTG Off', 'assets/images/OTGOFF.png', 'Are You Sure? want to OTG Off', '36'),
  },
  {
    forRecord: (record: Pick<Datum, 'status'>) => !isLocked(record),
    tile: {
      title: 'Remove App',
      image: 'assets/ss/ss14.png',
      confirmation:
        "Are You Sure  want to allow to customer then can reset Device\nthis action can't be undo",
      action: { kind: 'removeapp' },
    },
  },
] as const satisfies readonly TileRow[];

/** The switches that decide which tiles show. */
export type TileSwitch = Extract<(typeof TILES)[number], { switch: string }>['switch'];

/** The retailer's switches that decide which tiles show. */
export type Switches = Pick<SwitchCopies, TileSwitch>;

function shows(row: TileRow, s: Switches, record: Pick<Datum, 'status'>): boolean {
  if (row.forRecord) return row.forRecord(record);
  const value = row.switch === undefined ? undefined : s[row.switch as TileSwitch];
  return value === (row.showsAt ?? SWITCH_ON);
}

/**
 * The panel's cells, in order. A tile whose condition fails is an empty cell (undefined)
 * that keeps its place, so the other tiles never move. The OTG tiles show while "isotg" is
 * "0", unlike every other switch.
 */
export function commandTiles(
  s: Switches,
  record: Pick<Datum, 'status'>,
): (CommandTile | undefined)[] {
  return TILES.map((row: TileRow) => (shows(row, s, record) ? row.tile : undefined));
}
