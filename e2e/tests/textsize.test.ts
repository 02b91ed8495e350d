import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  keepScreenshot,
  setFontScale,
  signInDemo,
  startHarness,
  textProblems,
  TOUR,
  visit,
  type Harness,
} from '../harness';

// Android's largest font size: every text at twice its size.
const LARGEST_FONT = 200;

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
});

describe.each(Object.entries(TOUR))('%s at the largest font size', (name, stop) => {
  it('shows every text whole, none over another, values beside their labels', async () => {
    const { context, page } = await h.newPhone(stop.signedIn ? { token } : {});
    onTestFailed(() => keepScreenshot(page, `textsize-${name}`));
    await setFontScale(context, LARGEST_FONT);
    await visit(page, stop);
    // Empty fields get a value, so their labels float above it.
    for (const field of await page.locator('.route-page:not([hidden]) input:enabled').all()) {
      if ((await field.inputValue()) === '') await field.pressSequentially('1234');
    }
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    expect(await textProblems(page)).toEqual([]);
  });
});
