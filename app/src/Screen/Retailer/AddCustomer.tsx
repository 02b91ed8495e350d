import { createElement, useEffect, useState } from 'react';
import { Util } from '../../Helper/Util';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { checkCustomerForm } from '../../Utils/validators';
import { TitleBar } from '../../Widgets/TitleBar';
import {
  DroppedPinIcon,
  RupeeIcon,
  PersonIcon,
  PhoneIcon,
  PinIcon,
  QrCodeIcon,
} from '../../Widgets/Icons';
import { Loading } from '../../Widgets/Loading';
import { Mybutton } from '../../Widgets/Mybutton';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
  type InputFilter,
} from '../../Widgets/TextEditingController';
import { TextFormFieldLogin, type LoginKeyboard } from '../AuthPage/Widget/TextFormFieldLogin';
import { BRAND } from '../../theme';

/** In edit mode the fields are filled this long after the screen opens. */
const FILL_DELAY_MS = 200;

const ICONS = {
  person: PersonIcon,
  phone: PhoneIcon,
  money: RupeeIcon,
  locationPin: PinIcon,
  droppedPin: DroppedPinIcon,
  qrCode: QrCodeIcon,
} as const;

/**
 * Drops every character that is not a digit, so "98-76" becomes "9876". The mobile, pincode and
 * IMEI fields share it.
 */
const digits = allowFilter(/[0-9]/);

type FieldKey = 'name' | 'mobile' | 'emiAmount' | 'locality' | 'pincode' | 'imei';

interface FieldSpec {
  key: FieldKey;
  label: string;
  icon: keyof typeof ICONS;
  keyboard: LoginKeyboard;
  filters: InputFilter[];
  /** The record's value that edit mode fills the field with. */
  from: (record: Datum) => string;
}

/** The form, top to bottom: what each field takes and where edit mode fills it from. */
export const CUSTOMER_FIELDS: readonly FieldSpec[] = [
  {
    key: 'name',
    label: 'Customer Name',
    icon: 'person',
    keyboard: 'text',
    filters: [allowFilter(/[a-zA-Z0-9 ]/), lengthFilter(27)],
    from: (r) => r.CUSTOMER_NAME,
  },
  {
    key: 'mobile',
    label: 'Customer Number',
    icon: 'phone',
    keyboard: 'phone',
    filters: [digits, lengthFilter(10)],
    from: (r) => r.CUSTOMER_MOBILE_NO,
  },
  {
    key: 'emiAmount',
    label: 'EMI Amount',
    icon: 'money',
    keyboard: 'text',
    filters: [lengthFilter(20)],
    // Edit mode reads the EMI amount from the record's CUSTOMER_LOAN_NO. The field has only a
    // length filter, so characters other than digits can be typed here.
    from: (r) => r.CUSTOMER_LOAN_NO,
  },
  {
    key: 'locality',
    label: 'Locality',
    icon: 'locationPin',
    keyboard: 'text',
    filters: [lengthFilter(30)],
    from: (r) => r.LOCALITY_TOWN,
  },
  {
    key: 'pincode',
    label: 'Customer Pincode',
    icon: 'droppedPin',
    keyboard: 'number',
    filters: [digits, lengthFilter(6)],
    from: (r) => r.PINCODE,
  },
  {
    key: 'imei',
    label: 'IMEI Number 1',
    icon: 'qrCode',
    keyboard: 'number',
    filters: [digits, lengthFilter(15)],
    from: (r) => r.DEVICE_IMEI_NO,
  },
];

/**
 * "Add Customer" enrols a new customer's phone; with a pending customer's record it is "Edit
 * Customer" and corrects that customer. The form stays as typed through a failed request.
 */
export function AddCustomer({ record }: { record?: Datum }) {
  const ctx = useCtx();
  const controller = useProvider('addcustomerReposistory');
  const [fields] = useState(
    () =>
      Object.fromEntries(
        CUSTOMER_FIELDS.map((f) => [f.key, new TextEditingController()]),
      ) as Record<FieldKey, TextEditingController>,
  );

  useEffect(() => {
    if (!record) return;
    const timer = setTimeout(() => {
      for (const f of CUSTOMER_FIELDS) fields[f.key].text = f.from(record);
    }, FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [record, fields]);

  const submit = () => {
    const t = {
      name: fields.name.text,
      mobile: fields.mobile.text,
      emiAmount: fields.emiAmount.text,
      locality: fields.locality.text,
      pincode: fields.pincode.text,
      imei: fields.imei.text,
    };
    const problem = checkCustomerForm(t);
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    Util.registeruser(ctx, t.name, t.imei, () => {
      void controller.addcustomer(
        ctx,
        record?.id ?? '',
        t.name,
        t.mobile,
        t.emiAmount,
        t.locality,
        t.imei,
        t.pincode,
      );
    });
  };

  return (
    <div
      className="addcustomer"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F2F2F2' }}
    >
      <TitleBar title={record ? 'Edit Customer' : 'Add Customer'} />
      {controller.isSendingFrom(ctx) ? (
        <div style={{ flex: 1, display: 'flex', minHeight: 200 }}>
          <Loading />
        </div>
      ) : (
        <div
          className="addcustomer-form"
          style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          {CUSTOMER_FIELDS.map((f) => (
            <TextFormFieldLogin
              key={f.key}
              label={f.label}
              controller={fields[f.key]}
              obscureText={false}
              keyboardType={f.keyboard}
              prefixIcon={createElement(ICONS[f.icon], { color: BRAND, size: 22 })}
              inputFilters={f.filters}
              name={f.key}
            />
          ))}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
            <Mybutton
              background={BRAND}
              textColor="#FFFFFF"
              onTap={submit}
              label="Submit"
              height={45}
              radius={10}
              fontSize={16}
              width={200}
            />
          </div>
        </div>
      )}
    </div>
  );
}
