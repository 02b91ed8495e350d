/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Makes the built page paint without waiting for anything else: the app's style sheet goes
 * into the page (a linked one holds back the first paint for a whole round trip), and each
 * picture marked `data-inline` (the splash logo) is written into the page as a data address.
 * The chunks of `early` (source files, from the app's root), which the start-up needs at
 * once but the first paint does not, are asked for beside the first script instead of after
 * it has run.
 */
export function firstPaint({ early = [] }: { early?: string[] } = {}): Plugin {
  let publicDir = 'public';
  let root = '.';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            // Addresses inside the sheet are relative to it (assets/); the page is one level up.
            const css = String(asset.source).replace(/url\(\.\//g, 'url(./assets/');
            return `<style>${css}</style>`;
          },
        );
        page = page.replace(
          /<img\b([^>]*?)\bsrc="([^"]+)"([^>]*?)\sdata-inline([^>]*)>/g,
          (_, a, src: string, b, c) => {
            const file = path.join(publicDir, src);
            const type = path.extname(file) === '.svg' ? 'image/svg+xml' : 'image/png';
            const data = readFileSync(file).toString('base64');
            return `<img${a}src="data:${type};base64,${data}"${b}${c}>`;
          },
        );
        const wanted = new Set(early.map((file) => path.resolve(root, file)));
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const first = new Set<string>();
        for (const c of chunks)
          if (c.isEntry) [c.fileName, ...c.imports].forEach((f) => first.add(f));
        const preload = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (first.has(file) || preload.has(file) || chunk?.type !== 'chunk') return;
          preload.add(file);
          chunk.imports.forEach(add);
        };
        for (const c of chunks) if (c.moduleIds.some((id) => wanted.has(id))) add(c.fileName);
        const links = [...preload]
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('');
        return links ? page.replace(/<script type="module"/, `${links}$&`) : page;
      },
    },
  };
}
