import { useEffect, useState } from 'react';
import { Status } from '../../Controllar/Addcusomerctr';
import { Util } from '../../Helper/Util';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { checkCustomerForm } from '../../Utils/validators';
import { TitleBar } from '../../Widgets/DeviceCardDetail';
import { Loading } from '../../Widgets/Loading';
import { Mybutton } from '../../Widgets/Mybutton';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
  type InputFilter,
} from '../../Widgets/TextEditingController';
import { TextFormFieldLogin, type LoginKeyboard } from '../AuthPage/Widget/TextFormFieldLogin';

/** In edit mode the fields are filled this long after the screen opens. */
const FILL_DELAY_MS = 200;

const ICONS = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  locationPin:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  droppedPin:
    'M18 8c0-3.31-2.69-6-6-6S6 4.69 6 8c0 4.5 6 11 6 11s6-6.5 6-11zm-8 0c0-1.1.9-2 2-2s2 .9 2 2-.89 2-2 2c-1.1 0-2-.9-2-2zM5 20v2h14v-2H5z',
  qrCode:
    'M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM17 17h2v2h-2zM19 19h2v2h-2zM15 19h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z',
} as const;

function Icon({ path }: { path: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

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
      {controller.status === Status.Authenticating ? (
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
              prefixIcon={<Icon path={ICONS[f.icon]} />}
              inputFilters={f.filters}
              name={f.key}
            />
          ))}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
            <Mybutton
              background="#5A9BD5"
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
