/*
 * Opens the payment screen on the real Navigator with known details in globalCopies and checks the
 * three things it does: show the details, copy them on a tap and save them as a picture.
 * Clipboard, capture and file storage are fakes that record calls or fail on demand; the toast
 * text marks the end of each asynchronous action.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalCopies, resetGlobalCopies } from '../Model/globalcopies';
import { fakes } from '../test/fakes';
import { Navigator } from '../Navigator';
import { navigator } from '../Routes/RouteStack';
import { toasts } from '../Widgets/Toast';
import { Paymentscr } from './Payment';

function open() {
  render(<Navigator />);
  // Tests that need other details must change globalCopies before this call, since the screen
  // reads them as it renders.
  act(() => void navigator.push(createElement(Paymentscr)));
}

/**
 * The cast hides a null: for a row that is not drawn this returns null, and the empty phone test
 * relies on that.
 */
const copyable = (name: string) => document.querySelector(`[data-copy="${name}"]`) as Element;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Object.assign(globalCopies, {
    account_name: 'State Bank of India',
    admin_upi: 'emilocker@upi',
    upi_payment: '9876543210',
    account_holder_name: 'EMI Locker Services',
    account_no: '00000012345678',
    account_ifsc: 'SBIN0000001',
    Qr_code: 'http://x/qr.png',
  });
});

afterEach(() => {
  // globalCopies is shared by the whole module, so the details are put back for the next test.
  resetGlobalCopies();
  vi.restoreAllMocks();
});

describe('Paymentscr', () => {
  it.each([
    ['upi', 'UPI Id: emilocker@upi', 'emilocker@upi', 'Upi Copied'],
    ['phone', '9876543210', '9876543210', 'Google pay/Phone pay Number Copied'],
    ['holder', 'EMI Locker Services', 'EMI Locker Services', 'Account Holder Name'],
    ['account', '00000012345678', '00000012345678', 'Account Number Copied'],
    ['ifsc', 'SBIN0000001', 'SBIN0000001', 'IFSC Code Copied'],
  ])(
    'a tap on the %s value copies only the value and confirms',
    async (name, shown, copied, toast) => {
      open();
      expect(copyable(name).textContent).toBe(shown);
      fireEvent.click(copyable(name));
      // The copy is asynchronous. Once its toast is there, the clipboard can be read.
      await waitFor(() => expect(toasts.current?.text).toBe(toast));
      expect(fakes().clipboard.text).toBe(copied);
    },
  );

  it('the bank name copies nothing; an empty phone line hides, its label stays; no QR shows the built-in one', () => {
    globalCopies.upi_payment = '';
    globalCopies.Qr_code = '';
    open();
    // Once in the framed box at the top and once in the "Bank Name" row.
    expect(screen.getAllByText('State Bank of India')).toHaveLength(2);
    // Five values can normally be copied; without the phone line four remain: upi, holder, account
    // and ifsc.
    expect(document.querySelectorAll('.payment-copy')).toHaveLength(4);
    expect(copyable('phone')).toBeNull();
    expect(screen.getByText('Google pay/Phone pay')).toBeTruthy();
    expect(document.querySelector('.payment-qr img')?.getAttribute('src')).toBe(
      'assets/images/qr.jpeg',
    );
  });

  it('the download saves the details list as "Kelmorapayment.png" at one pixel per CSS pixel', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(toasts.current?.text).toBe('Download Sucessfully'));
    // The arguments of the first png call: the element to draw and the pixel ratio.
    const [element, ratio] = fakes().capture.callsOf('png')[0];
    expect([(element as Element).className, ratio]).toEqual(['payment-details', 1]);
    expect(fakes().files.saved.map((s) => s.fileName)).toEqual(['Kelmorapayment.png']);
  });

  it.each([
    ['the picture cannot be drawn', 'capture', 'png'],
    ['the file cannot be written', 'files', 'saveToDownloads'],
  ] as const)('when %s a short toast says so', async (_name, facility, method) => {
    // The failure is set before the tap on the facility the download will use. With either one
    // refusing, no file may be saved.
    fakes()[facility].failures[method] = new Error('refused');
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(toasts.current?.text).toBe('Download Failed'));
    expect(fakes().files.saved).toEqual([]);
  });
});
