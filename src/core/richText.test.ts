// DOMPurify needs a DOM that parses like a browser; happy-dom does not run it faithfully.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppBaseConfig } from './config.ts';
import { decodeCharacterReferences, rewriteEditorPaths, richTextHtml, sanitizeHtml } from './richText.ts';

const escaped = (html: string) =>
  html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

describe('decodeCharacterReferences', () => {
  it.each([
    ['&lt;p class=&quot;a&quot;&gt;水&amp;电&lt;/p&gt;', '<p class="a">水&电</p>'],
    ['&#60;b&#62; &#x4E2D;&#X6587;', '<b> 中文'],
    ['a&nbsp;b&hellip;&yen;', 'a\u00a0b…¥'],
    // One pass only: an escaped reference stays a reference for the markup.
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&unknown; & &; &#xD800; &#1114112;', '&unknown; & &; \ufffd \ufffd'],
  ])('%j decodes to %j', (raw, decoded) => {
    expect(decodeCharacterReferences(raw)).toBe(decoded);
  });
});

describe('rewriteEditorPaths', () => {
  const main = 'https://www.example.com/';

  it('points both pictures of a body at the main path', () => {
    const body =
      '<p><img src="/kindeditor-4.1.4/attached/a.png" /></p><p><img alt="b" src="/kindeditor-4.1.4/attached/b.png"></p>';
    expect(rewriteEditorPaths(body, main)).toBe(
      '<p><img src="https://www.example.com/kindeditor-4.1.4/attached/a.png" /></p>' +
        '<p><img alt="b" src="https://www.example.com/kindeditor-4.1.4/attached/b.png"></p>',
    );
  });

  it.each([
    ['without quotes', '<img src=/kindeditor-4.1.4/a.png>'],
    ['in single quotes', "<img src='/kindeditor-4.1.4/a.png'>"],
    ['after other text in the value', '<a href="x/kindeditor-4.1.4/a">'],
    ['in the text', '<p>目录 /kindeditor-4.1.4/</p>'],
  ])('leaves the path %s unchanged', (_n, body) => {
    expect(rewriteEditorPaths(body, main)).toBe(body);
  });

  it('uses the main path of the settings by default', () => {
    expect(rewriteEditorPaths('"/kindeditor-4.1.4/x.png"')).toBe(
      `"${AppBaseConfig.mainPath}kindeditor-4.1.4/x.png"`,
    );
  });
});

describe('sanitising', () => {
  it('keeps text, pictures, tables and styles, and drops everything that would run', () => {
    const clean = sanitizeHtml(
      '<p style="color:red">好<b>水</b></p><script>alert(1)</script>' +
        '<img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">看</a>' +
        '<table><tbody><tr><td>1</td></tr></tbody></table><iframe src="https://e.com"></iframe>',
    );
    const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
    expect(doc.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(doc.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(doc.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(doc.querySelectorAll('td')).toHaveLength(1);
    expect(doc.body.textContent).toBe('好水看1');
  });
});

describe('richTextHtml', () => {
  it('decodes before it rewrites and sanitises, so escaped markup is neither lost nor run', () => {
    const body = '<p>说明</p><img src="/kindeditor-4.1.4/a.png" onerror="alert(1)"><script>alert(2)</script>';
    const html = richTextHtml(escaped(body));
    expect(html).toBe(`<p>说明</p><img src="${AppBaseConfig.mainPath}kindeditor-4.1.4/a.png">`);
  });
});
