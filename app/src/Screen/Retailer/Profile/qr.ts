import { Api } from '../../../Helper/Api';

/**
 * Where the payment QR image is read, or undefined when the account has none. The service
 * root ends in a slash and the path begins with one; both stay.
 */
export function qrAddress(qr: string | undefined): string | undefined {
  if (qr === undefined || qr === '' || qr === 'not_given') return undefined;
  return `${Api.serviceroot}/uploads/Retailer_qr/${qr}`;
}
