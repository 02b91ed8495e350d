// Device report entries and replies as the service writes them, for tests.

export function locationJson(id: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace any default, `id` included, or add keys.
  return {
    id,
    user_id: 7,
    retailer_id: 3,
    lat: '22.57',
    lng: '88.36',
    status: '1',
    remark: '',
    create_at: '2024-02-05T15:45:00',
    update_at: '2024-02-05T15:45:00',
    address: `Park Street ${id} Kolkata`,
    ...extra,
  };
}

/**
 * The id is padded to five digits inside the number: id 7 gives `9123400007`. Ids above 99999 make
 * it longer.
 */
export function numberJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 7,
    sim_slot_no: `91234${String(id).padStart(5, '0')}`,
    sim_braand: 'Jio',
    create_at: '2024-02-05T15:45:00',
    update_at: '2024-02-05T15:45:00',
    ...extra,
  };
}

/**
 * The code stays distinct per id: 7 gives `12340007`.
 */
export function codeJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    customer_id: '7',
    unlock_code: `1234${String(id).padStart(4, '0')}`,
    status: 0,
    unlock_type: '2',
    lock_datetime: '2024-02-05T15:45:00',
    unlock_datetime: '2024-02-06T09:05:00',
    create_at: '2024-02-05T15:45:00',
    update_at: '2024-02-05T15:45:00',
    ...extra,
  };
}

/** A success reply holding `data`. */
export function reply(data: unknown[]): string {
  // The entries go in as given, so an empty list makes a success reply without records.
  return JSON.stringify({ status: 'success', code: 200, message: 'Success', data });
}

/**
 * `code` is a field of the reply's body; no HTTP status is set here.
 */
export function refusal(message: string, code = 404): string {
  return JSON.stringify({ status: 'failed', code, message, data: [] });
}
