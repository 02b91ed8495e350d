/** What the add/edit screen hands back when it closes after a save. */
export const CUSTOMER_SAVED = true;

/** The company every enrolment is financed by. */
export const FINANCE_COMPANY = 'Halden Finance';

/** The form fields of an enrolment or an edit, in the order they are sent. */
export function customerForm(
  id: string,
  name: string,
  mobile: string,
  emiAmount: string,
  locality: string,
  imei: string,
  pincode: string,
): [string, string][] {
  return [
    ...(id !== '' ? [['id', id] as [string, string]] : []),
    ['CUSTOMER_NAME', name],
    ['CUSTOMER_MOBILE_NO', mobile],
    ['CUSTOMER_LOAN_NO', emiAmount],
    ['FINANCE_COMPANY_NAME', FINANCE_COMPANY],
    ['LOCALITY_TOWN', locality],
    ['DEVICE_IMEI_NO', imei],
    ['PINCODE', pincode],
  ];
}
