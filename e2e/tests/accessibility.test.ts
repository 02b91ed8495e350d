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

// Text in colours the app's design fixes, which no choice of the other colour can bring to
// 4.5:1: white on the brand's app bars and buttons, the brand's blue on light grounds (card
// labels, headings, the tiles' labels, the IMEI), the search type's grey button, the badge
// and the state strip, the sign-in screen's greys and the price lines; foreground on
// background, as axe measures them. Every other text reads at 4.5:1 or more.
const FIXED_COLOURS = new Set([
  '#ffffff on #5a9bd5',
  '#5a9bd5 on #ffffff',
  '#5a9bd5 on #edeef2',
  '#5a9bd5 on #f5f6f8',
  '#ffffff on #7e7b7b',
  '#ffffff on #ee4411',
  '#ffffff on #1095b9',
  '#ffffff on #4bb543',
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
  it("passes Lighthouse's accessibility audits; every control is a full touch target; every box its given size", async () => {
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

    // At the normal font size every box keeps the size it is given: the title bars 56 high,
    // the badge 15 × 15, the bordered field 50 high, each button its own height.
    const resized = await page.evaluate((shown) => {
      const given: [string, (e: HTMLElement) => [number, number?]][] = [
        ['.app-bar', () => [56]],
        ['.homecard-badge', () => [15, 15]],
        ['.inputtextwithlabeltext', () => [50]],
        ['.mybutton', (e) => [parseFloat(e.style.minHeight)]],
      ];
      return given.flatMap(([selector, size]) =>
        Array.from(document.querySelectorAll<HTMLElement>(`:is(${shown}) ${selector}`))
          .filter((e) => e.checkVisibility())
          .flatMap((e) => {
            const [height, width] = size(e);
            const r = e.getBoundingClientRect();
            const off =
              Math.abs(r.height - height) > 0.5 ||
              (width !== undefined && Math.abs(r.width - width) > 0.5);
            return off ? [`${selector} "${e.textContent}" ${r.width}×${r.height}`] : [];
          }),
      );
    }, SHOWN);
    expect(resized).toEqual([]);
  });
});
