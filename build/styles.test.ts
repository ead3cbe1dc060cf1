import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BootScript } from '../server/bootScript.ts';
import { splashFirst, svgDataUrl } from './styles.ts';

const svgPrefix = 'data:image/svg+xml,';

describe('svgDataUrl', () => {
  it.each([
    ['quotes, hash and percent', `<svg a="1" b='2'><use href="#x"/><text>50%</text></svg>`],
    ['CJK and an emoji', '<svg><title>澜序 💧</title></svg>'],
  ])('keeps %s readable only through decoding, with nothing that ends an attribute', (_, svg) => {
    const url = svgDataUrl(svg);
    expect(url.startsWith(svgPrefix)).toBe(true);
    expect(url).not.toMatch(/["#<>&]|[^\x20-\x7e]/u);
    expect(decodeURIComponent(url.slice(svgPrefix.length))).toBe(svg);
  });
});

describe('the boot page after the build', () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'lx-public-'));
  const logo =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <circle r="5" fill="url(#g)"/>\n</svg>\n';
  writeFileSync(join(publicDir, 'logo.svg'), logo);
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  const built = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/runtime-B2.js">
<link rel="stylesheet" crossorigin href="/assets/index-C3.css">
</head><body>
<div id="splash" role="status" aria-label="加载中">
  <img src="/logo.svg" alt="" />
</div>
<div id="app"></div>
</body></html>`;

  function transform(page: string): string {
    const plugin = splashFirst();
    (plugin.configResolved as (c: unknown) => void)({ publicDir, root: publicDir });
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(page);
  }

  it('leaves the code to the boot script and paints the splash from the page alone', () => {
    const page = transform(built);
    expect(page).toContain('<meta name="lx-entry" content="/assets/index-A1.js">');
    expect(page).toContain('<meta name="lx-preload" content="/assets/runtime-B2.js">');
    expect(page.replace(BootScript, '')).not.toMatch(
      /<script type="module"|rel="modulepreload"|rel="stylesheet"/,
    );
    expect(page).toContain(`<script>${BootScript}</script></body>`);
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/index-C3.css" fetchpriority="low" data-lx-styles>',
    );
    const src = /<div id="splash"[^>]*>\s*<img src="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(decodeURIComponent(src.slice(svgPrefix.length))).toBe(logo.trim().replace(/\s+/g, ' '));
  });
});
