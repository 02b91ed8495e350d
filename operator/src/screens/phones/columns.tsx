import { createColumnHelper } from '@tanstack/react-table';
import { Link } from 'react-router';
import type { Phone } from '../../api/types';
import { dateTime } from '../../ui/format';
import { StateBadge } from '../../ui/StateBadge';

/** The columns every list of phones shows, whichever page lists them. */
export const phoneColumn = createColumnHelper<Phone>();

export const customerColumn = phoneColumn.accessor('name', {
  header: 'Customer',
  enableSorting: false,
  cell: (c) => <Link to={`/phones/${c.row.original.customerId}`}>{c.getValue()}</Link>,
});

export const mobileColumn = phoneColumn.accessor('mobile', {
  header: 'Mobile',
  enableSorting: false,
});

export const stateColumn = phoneColumn.accessor('state', {
  header: 'State',
  enableSorting: false,
  cell: (c) => <StateBadge state={c.getValue()} />,
});

export const lastReportColumn = phoneColumn.accessor('lastReportAt', {
  header: 'Last report',
  enableSorting: false,
  cell: (c) => dateTime(c.getValue()),
});
