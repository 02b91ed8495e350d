import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Lighthouse's accessibility category is axe-core run with the options below, each of the
// category's audits being one axe rule; these are Lighthouse 12.8's (its gatherer's options
// and its category's audits), run by the axe-core release it installs. Running axe in the
// test's own page is what Lighthouse's snapshot mode does, without a second browser client.

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const RULES: Record<string, boolean> = {
  accesskeys: true,
  'area-alt': false,
  'aria-allowed-role': true,
  'aria-braille-equivalent': false,
  'aria-conditional-attr': true,
  'aria-deprecated-role': true,
  'aria-dialog-name': true,
  'aria-prohibited-attr': true,
  'aria-roledescription': false,
  'aria-treeitem-name': true,
  'aria-text': true,
  'audio-caption': false,
  blink: false,
  'duplicate-id': false,
  'empty-heading': true,
  'frame-focusable-content': false,
  'frame-title-unique': false,
  'heading-order': true,
  'html-xml-lang-mismatch': true,
  'identical-links-same-purpose': true,
  'image-redundant-alt': true,
  'input-button-name': true,
  'label-content-name-mismatch': true,
  'landmark-one-main': true,
  'link-in-text-block': true,
  marquee: false,
  'meta-viewport': true,
  'nested-interactive': false,
  'no-autoplay-audio': false,
  'role-img-alt': false,
  'scrollable-region-focusable': false,
  'select-name': true,
  'server-side-image-map': false,
  'skip-link': true,
  'summary-name': false,
  'svg-img-alt': false,
  tabindex: true,
  'table-duplicate-name': true,
  'table-fake-caption': true,
  'target-size': true,
  'td-has-header': true,
};

/** The category's audits: scored ones, then those it keeps hidden. */
export const LIGHTHOUSE_AUDITS = [
  'accesskeys',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-text',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'aria-valid-attr-value',
  'aria-valid-attr',
  'button-name',
  'bypass',
  'color-contrast',
  'definition-list',
  'dlitem',
  'document-title',
  'duplicate-id-aria',
  'form-field-multiple-labels',
  'frame-title',
  'heading-order',
  'html-has-lang',
  'html-lang-valid',
  'html-xml-lang-mismatch',
  'image-alt',
  'image-redundant-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-in-text-block',
  'link-name',
  'list',
  'listitem',
  'meta-refresh',
  'meta-viewport',
  'object-alt',
  'select-name',
  'skip-link',
  'tabindex',
  'table-duplicate-name',
  'target-size',
  'td-headers-attr',
  'th-has-data-cells',
  'valid-lang',
  'video-caption',
  'empty-heading',
  'identical-links-same-purpose',
  'landmark-one-main',
  'label-content-name-mismatch',
  'table-fake-caption',
  'td-has-header',
];

/** One element an audit failed on; for contrast, the two colours axe measured. */
export interface Finding {
  audit: string;
  target: string;
  summary: string;
  foreground?: string;
  background?: string;
}

/** Runs the category's audits on the page as it stands and answers every failure. */
export async function lighthouseAccessibility(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (rules) => {
    type AxeNode = {
      target: string[];
      failureSummary?: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type Axe = {
      run(
        context: Document,
        options: unknown,
      ): Promise<{ violations: { id: string; nodes: AxeNode[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations', 'inapplicable'],
      rules: Object.fromEntries(Object.entries(rules).map(([id, on]) => [id, { enabled: on }])),
    });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        colours: n.any.find((c) => c.data?.fgColor)?.data ?? null,
      })),
    }));
  }, RULES);
  return violations
    .filter((v) => LIGHTHOUSE_AUDITS.includes(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => ({
        audit: v.id,
        target: n.target,
        summary: n.summary,
        foreground: n.colours?.fgColor,
        background: n.colours?.bgColor,
      })),
    );
}
