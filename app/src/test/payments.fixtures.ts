/** One order as the service sends it, with `over` replacing or (undefined) dropping keys. */
export const orderJson = (over: Record<string, unknown> = {}) => ({
  request_id: 12,
  retailer_id: '1',
  quantity: '25',
  amount: 1350.5,
  utr_no: '',
  approwed_by: 0,
  approwed_status: '',
  remark: '',
  status: '0',
  assign_type: '',
  create_at: '2024-02-05T10:15:00.000Z',
  update_at: '2024-02-05 15:45:00',
  key_type: '',
  metthod: '1',
  per_item_cost: '500',
  ...over,
});
