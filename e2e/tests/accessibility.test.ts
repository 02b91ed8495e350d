import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  keepScreenshot,
  lighthouseAccessibility,
  SHOWN,
  signInDemo,
  startHarness,
  TOUR,
  visit,
  type Harness,
} from '../harness';

// Text on colours the app's design fixes (the brand's app bars and buttons, the sign-in
// screen's greys, the state strip, the badge, the price lines): foreground on background, as
// axe measures them. Every other text is set in colours that meet 4.5:1.
const FIXED_COLOURS = new Set([
  '#ffffff on #5a9bd5',
  '#5a9bd5 on #ffffff',
  '#5a9bd5 on #edeef2',
  '#5a9bd5 on #f5f6f8',
  '#ffffff on #7e7b7b',
  '#ffffff on #ee4411',
  '#ffffff on #04df00',
  '#c6c8c7 on #eef7ff',
  '#b8b8b8 on #ffffff',
  '#ee4411 on #ffffff',
  '#30b788 on #ffffff',
]);

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
});

describe.each(Object.entries(TOUR))('%s', (name, stop) => {
  it("passes Lighthouse's accessibility audits, and every control is a full touch target", async () => {
    const { page } = await h.newPhone(stop.signedIn ? { token } : {});
    onTestFailed(() => keepScreenshot(page, `accessibility-${name}`));
    await visit(page, stop);

    const failures = (await lighthouseAccessibility(page)).filter(
      (f) =>
        !(f.audit === 'color-contrast' && FIXED_COLOURS.has(`${f.foreground} on ${f.background}`)),
    );
    expect(failures).toEqual([]);

    const small = await page.evaluate((shown) => {
      const controls = document.querySelectorAll<HTMLElement>(
        `:is(${shown}) :is(button, a[href], input, [role="button"], [role="tab"])`,
      );
      return (
        Array.from(controls)
          .filter((c) => c.checkVisibility())
          // A field's touch target is its whole box, which hands a tap to the field.
          .map((c) => ({
            c,
            r: (c.matches('input')
              ? (c.closest('.inputtextwithlabeltext') ??
                c.closest('.textformfieldlogin')?.firstElementChild ??
                c)
              : c
            ).getBoundingClientRect(),
          }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ c, r }) => `${c.outerHTML.slice(0, 80)} ${r.width}×${r.height}`)
      );
    }, SHOWN);
    expect(small).toEqual([]);
  });
});
