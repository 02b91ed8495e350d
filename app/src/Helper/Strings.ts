/*
 * Builds the text a user shares to recommend the app and keeps it for later reads.
 */
import { storeUrl } from '../config';

const english =
  'Hey I am using Trovane Mobile Locker App \n 1. Lock Customer Mobile On Emi Due \n 2.Get customer location at any time  \n 3.100% Secure EMI \n 4 Quick Help Support  \nSo hurry up download the app  from playstore or visit link \n';

const hindi =
  ' \n\nअरे मैं Trovane Mobile Locker ऐप का उपयोग कर रहा हूं \n 1. ईएमआई नहीं देने पर ग्राहक का मोबाइल लॉक करें \n 2. किसी भी समय ग्राहक का location प्राप्त करें \n 3.100% सुरक्षित ऐप \n 4 त्वरित सहायता \n तो जल्दी करें ऐप को प्ले स्टोर से डाउनलोड करें या लिंक पर जाएं \n';

let shareText: string | undefined;

export class AppString {
  /** The "Share & Earn" text, English then Hindi, each followed by the store page. */
  static get share(): string {
    // Built on the first read only. The English part ends in a line break and the Hindi part opens
    // with blank lines, so each address stands on its own line.
    shareText ??= english + storeUrl + hindi + storeUrl;
    return shareText;
  }
}
