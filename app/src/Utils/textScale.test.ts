import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

async function scaleWith(fontSize: string): Promise<number> {
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize } as CSSStyleDeclaration);
  const { textScale } = await import('./textScale');
  return textScale();
}

describe('textScale', () => {
  it.each([
    ['100px', 1],
    ['200px', 2],
    ['130px', 1.3],
    ['', 1],
  ])('a 100 px probe drawn at %j reads as %d', async (drawn, scale) => {
    expect(await scaleWith(drawn)).toBe(scale);
  });

  it('measures once and leaves nothing behind', async () => {
    const before = document.body.childElementCount;
    const { textScale } = await import('./textScale');
    const spy = vi.spyOn(window, 'getComputedStyle');
    textScale();
    textScale();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(before);
  });
});
