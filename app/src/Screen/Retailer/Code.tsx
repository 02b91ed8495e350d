import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  type CodeRepository,
  MAX_KEYS_PER_ORDER,
  PROMO_APPLIED,
  PROMO_BELOW_MINIMUM,
  PROMO_REFUSED,
  quantityRefusal,
} from '../../Controllar/CodeController';
import { Util } from '../../Helper/Util';
import type { RetailersUserDetails } from '../../Model/RetailersDashboardModel';
import { registry, useProvider } from '../../provider/registry';
import { BRAND } from '../../theme';
import { useCtx } from '../../Routes/RouteStack';
import { doubleText, rupees } from '../../Utils/money';
import { Boldtextview } from '../../Widgets/Boldtextview';
import { TitleBar } from '../../Widgets/TitleBar';
import { HexColor } from '../../Widgets/HexColor';
import { KeyIcon, OfferIcon } from '../../Widgets/Icons';
import { Loading } from '../../Widgets/Loading';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import { Mybutton } from '../../Widgets/Mybutton';
import { Regular } from '../../Widgets/Regular';
import { Semibold } from '../../Widgets/Semibold';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../Widgets/TextEditingController';

const RED = '#EE4411';
const GREEN = '#30b788';

/** The entry step waits this long after the screen opens. */
const ENTRY_DELAY_MS = 100;

// No longer than the most keys the service takes in one order.
const quantityFilters = [allowFilter(/[0-9]/), lengthFilter(String(MAX_KEYS_PER_ORDER).length)];
// The service reads codes of at most 100 characters.
const promoFilters = [allowFilter(/[a-zA-Z0-9!#@$]/), lengthFilter(100)];

/** Whole-number text as an integer; anything else (an empty field, an unset price) is 0. */
function intOf(text: string | undefined): number {
  // The digits-only test keeps NaN, signs and fractions out of the bill: "012" gives 12, while an
  // empty string or undefined gives 0.
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
}

export interface CodeScreenProps {
  details: RetailersUserDetails;
  /** The offer code to apply on entry; empty for none. */
  promocode: string;
  /** The offer's least quantity, put into the quantity field; empty for none. */
  minimum: string;
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        padding: 14,
        margin: '10px 12px',
      }}
    >
      {children}
    </div>
  );
}

/**
 * One line of the bill. The name ends up in data-row, which the tests use to find the row, and the
 * amount is a plain number formatted here, so 5000 shows as ₹5000.0.
 */
function BillRow({
  label,
  amount,
  color,
  name,
}: {
  label: string;
  amount: number;
  color: string;
  name: string;
}) {
  return (
    <div
      className="bill-row"
      data-row={name}
      style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}
    >
      <Regular text={label} size={14} color="#000000" start />
      <Semibold text={rupees(amount)} size={14} color={color} />
    </div>
  );
}

/**
 * The "Offer Code" field's text is the controller's: the field shows it and hands edits back,
 * so there is one copy of it. The screen re-renders on every change of the controller.
 */
class PromoField extends TextEditingController {
  /**
   * Takes a function, not the repository itself, so each read and write looks up the current one.
   * The property is assigned only after super() returns, so text cannot be used during the base
   * constructor.
   */
  constructor(private readonly repo: () => CodeRepository) {
    super();
  }
  /**
   * The getter and setter must be overridden as a pair: defining just one in a subclass hides the
   * inherited other, leaving text either unreadable or unwritable.
   */
  override get text(): string {
    return this.repo().promoCodeField;
  }
  /**
   * Edits from the input go through editpromo, whereas the entry step sets its code with
   * updatepromo.
   */
  override set text(next: string) {
    this.repo().editpromo(next);
  }
}

/** "Buy New Key": an order of activation keys, with an optional offer code. */
export function CodeScreen({ details, promocode, minimum }: CodeScreenProps) {
  const ctx = useCtx();
  // Nothing of an earlier visit is applied or shown, not even for the first frame.
  useState(() => registry.codeRepository.freshstart());
  const repo = useProvider('codeRepository');
  const quantityController = useMemo(() => new TextEditingController(minimum), [minimum]);
  const promoController = useMemo(() => new PromoField(() => registry.codeRepository), []);
  const price = intOf(details.price);

  useEffect(() => {
    const updatepromoo = () => {
      // The field has been empty since the screen opened; an empty code leaves it as typed.
      if (promocode !== '') repo.updatepromo(promocode);
      repo.updatetotal(price, intOf(quantityController.text));
      if (promocode !== '') {
        void repo.applypromo(ctx, promocode, quantityController.text, repo.subTotal);
      }
    };
    const timer = setTimeout(updatepromoo, ENTRY_DELAY_MS);
    const onQuantity = () => repo.updatetotal(price, intOf(quantityController.text));
    quantityController.addListener(onQuantity);
    return () => {
      clearTimeout(timer);
      quantityController.removeListener(onQuantity);
    };
  }, [repo, ctx, promocode, price, quantityController]);

  const quantityText = quantityController.text;

  const apply = () => {
    void repo.applypromo(ctx, promoController.text, quantityController.text, repo.subTotal);
  };

  const dopayment = (): boolean => {
    if (quantityController.text === '') {
      Util.error(ctx, 'Enter Quantity');
      return false;
    }
    const refusal = quantityRefusal(quantityController.text);
    if (refusal !== undefined) {
      Util.error(ctx, refusal);
      return false;
    }
    // The screen stays until the service has answered: a refusal shows over the form as it was.
    void repo.purchasekeypayment(
      ctx,
      String(details.id ?? ''),
      doubleText(repo.grandTotal),
      '{}',
      details.price ?? '',
      quantityController.text,
    );
    return true;
  };

  const applied = repo.promoState === PROMO_APPLIED;
  const line =
    repo.promoState === PROMO_APPLIED
      ? { text: repo.offer?.data.discription ?? '', color: GREEN }
      : repo.promoState === PROMO_REFUSED
        ? { text: 'Invaild Promo Code', color: RED }
        : repo.promoState === PROMO_BELOW_MINIMUM
          ? { text: 'Promo Code Not Vaild For You', color: RED }
          : undefined;

  return (
    <div
      className="code-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: HexColor.css('#EDEEF2'),
      }}
    >
      <TitleBar title="Buy New Key" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        <Card>
          <div className="buyer-info" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <img src="assets/images/logo.png" alt="" style={{ width: 60, height: 60 }} />
            <div style={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
              <Boldtextview text="BUYER INFO" size={14} color="#000000" />
              <Regular text={`ID : ${details.id ?? ''}`} size={13} color="#000000" start />
              <Regular
                text={`Name : ${details.RETAILER_NAME ?? ''}`}
                size={13}
                color="#000000"
                start
              />
              <Regular
                text={`Company Name : ${details.COMPANY_NAME ?? ''}`}
                size={13}
                color="#000000"
                start
              />
            </div>
          </div>
        </Card>
        <div style={{ margin: '6px 14px 0' }}>
          <Boldtextview text="ITEM INFO" size={15} color={BRAND} />
        </div>
        <Card>
          <Regular text="Enter Quantity" size={13} color="#000000" start />
          <div style={{ margin: '6px 0 12px' }}>
            <Inputtextwithlabeltext
              icon={<KeyIcon color={BRAND} size={22} />}
              controller={quantityController}
              enabled
              inputFilters={quantityFilters}
              hint="Quantity"
              fontSize={14}
              width="100%"
              keyboardType="number"
              name="quantity"
            />
          </div>
          <Regular text="Offer Code" size={13} color="#000000" start />
          <div
            className="offer-row"
            style={{ display: 'flex', gap: 8, alignItems: 'center', margin: '6px 0 4px' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <Inputtextwithlabeltext
                icon={<OfferIcon color={BRAND} size={22} />}
                controller={promoController}
                enabled={repo.promoFieldEnabled}
                inputFilters={promoFilters}
                hint="Offer Code"
                fontSize={14}
                width="100%"
                name="promocode"
              />
            </div>
            {applied ? (
              <Mybutton
                background={RED}
                textColor="#FFFFFF"
                onTap={() => repo.removepromocode()}
                label="Remove"
                height={44}
                radius={10}
                fontSize={13}
                width={90}
                semibold
              />
            ) : (
              <Mybutton
                background={BRAND}
                textColor="#FFFFFF"
                onTap={apply}
                label="Apply"
                height={44}
                radius={10}
                fontSize={13}
                width={90}
                semibold
              />
            )}
          </div>
          {line && (
            <div className="promo-line" data-state={repo.promoState} style={{ minHeight: 18 }}>
              <Regular text={line.text} size={12} color={line.color} start />
            </div>
          )}
          <div style={{ marginTop: 12 }}>
            <Boldtextview text="BILLING INFO" size={15} color={BRAND} />
          </div>
          <BillRow
            name="subtotal"
            label={quantityText === '' ? 'Sub Total' : `Sub Total(${intOf(quantityText)}*${price})`}
            amount={repo.subTotal}
            color="#000000"
          />
          <BillRow name="discount" label="Discount" amount={repo.discount} color={RED} />
          <BillRow name="grandtotal" label="Grand. Total" amount={repo.grandTotal} color={GREEN} />
        </Card>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          {repo.ordering ? (
            <Loading />
          ) : (
            <Mybutton
              background={BRAND}
              // Black reads at 7:1 on the brand's blue; white would reach only 3:1.
              textColor="#000000"
              onTap={dopayment}
              label="Buy Now"
              height={45}
              radius={10}
              fontSize={16}
              width="80%"
              semibold
            />
          )}
        </div>
      </div>
    </div>
  );
}
