import type { FastifyInstance } from 'fastify';
import { demoImage } from './images';

/**
 * The keys are path segments that `defaultSiteConfig` in seed.ts links to, such as `/demo/terms`,
 * so a renamed key needs its link changed too. Titles and bodies are ready HTML, hence the `&amp;`
 * in a title.
 */
const pages: Record<string, { title: string; body: string }> = {
  privacy: {
    title: 'Privacy Policy',
    body: `<p>This is the demonstration privacy policy of the EMI locker service.</p>
<p>We keep the details a retailer enters for each customer (name, mobile number, locality, pincode, EMI amount, IMEI)
and the reports the customer's phone sends (lock state, positions, SIM numbers) only to run the instalment service.
Nothing is sold or shared with third parties.</p>`,
  },
  terms: {
    title: 'Terms &amp; Conditions',
    body: `<p>These are the demonstration terms of the EMI locker service.</p>
<ol><li>An activation key enrols one customer's phone.</li><li>A retailer locks a phone only for an instalment that is due.</li>
<li>Keys are added to the account once the payment is approved.</li></ol>`,
  },
  refund: {
    title: 'Refund Policy',
    body: '<p>Keys that were not used can be refunded within 7 days of purchase. Contact support.</p>',
  },
  agreement: {
    title: 'Customer Agreement Form',
    body: `<p>I, the customer, agree that the phone with the IMEI number below is bought on monthly instalments and may be
locked by the retailer while an instalment is overdue.</p>
<p>Customer name: ______________________</p><p>Mobile number: ______________________</p>
<p>IMEI number: ______________________</p><p>Signature: ______________________ Date: __________</p>`,
  },
  guide: {
    title: 'Guide Tutorial',
    body: `<ol><li>Buy activation keys from "Remaining Keys".</li><li>Enrol the customer with "Add user": name, number, EMI amount, IMEI.</li>
<li>Install the locker app on the customer's phone and enter the IMEI and the activation key.</li>
<li>Lock or unlock the phone from the customer's card in "All user".</li>
<li>Put customers on "Auto Lock" to lock their phones every day at the set time.</li></ol>`,
  },
};

/**
 * Both arguments go into the markup without escaping, and the title twice. Text taken from a
 * request would have to be escaped before it is passed here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{color:#5A9BD5}.note{color:#777;font-size:.9em}</style></head>
<body><h1>${title}</h1>${body}<p class="note">Demonstration page served by the EMI service.</p></body></html>`;
}

/** Pages and pictures that the demonstration data links to, served by the service itself. */
export async function demoPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    // Own keys only: "constructor" or "__proto__" are no pages.
    const name = request.params.name;
    const p = Object.hasOwn(pages, name) ? pages[name] : undefined;
    if (!p)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<p>No such page.</p>'));
    return reply.type('text/html; charset=utf-8').send(page(p.title, p.body));
  });
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const png = demoImage(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('No such image.');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(png);
  });
}
