// Article bodies: the editor path is rewritten only where an attribute value starts with it.
// DOMPurify needs a DOM that parses like a browser; happy-dom does not run it faithfully.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppBaseConfig } from './config.ts';
import { articleHtml, rewriteQuotedEditorPaths } from './richText.ts';

const escaped = (html: string) =>
  html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

describe('rewriteQuotedEditorPaths', () => {
  const main = 'https://www.example.com/';

  it('points both pictures of a body at the main path', () => {
    const body =
      '<p><img src="/kindeditor-4.1.4/attached/a.png" /></p><p><img alt="b" src="/kindeditor-4.1.4/attached/b.png"></p>';
    expect(rewriteQuotedEditorPaths(body, main)).toBe(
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
    expect(rewriteQuotedEditorPaths(body, main)).toBe(body);
  });

  it('uses the main path of the settings by default', () => {
    expect(rewriteQuotedEditorPaths('"/kindeditor-4.1.4/x.png"')).toBe(
      `"${AppBaseConfig.mainPath}kindeditor-4.1.4/x.png"`,
    );
  });
});

describe('articleHtml', () => {
  it('decodes before it rewrites and sanitises, so escaped markup is neither lost nor run', () => {
    const body = '<p>说明</p><img src="/kindeditor-4.1.4/a.png" onerror="alert(1)"><script>alert(2)</script>';
    const html = articleHtml(escaped(body));
    expect(html).toBe(`<p>说明</p><img src="${AppBaseConfig.mainPath}kindeditor-4.1.4/a.png" alt="">`);
  });
});
