// @vitest-environment jsdom
// Sanitising is checked in jsdom: happy-dom's DOM lets the sanitiser pass handlers and script through.
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import {
  decodeCharacterReferences,
  rewriteEditorPaths,
  richText,
  richTextHtml,
  sanitiseHtml,
} from './richText.ts';

const main = 'https://shop.example.com/';

describe('character references', () => {
  it.each([
    ['&lt;p&gt;净水&amp;过滤&lt;/p&gt;', '<p>净水&过滤</p>'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&quot;RO&quot; &#39;膜&#39;', '"RO" \'膜\''],
    ['&#20928;&#x6C34;&#X5668;', '净水器'],
    ['&ldquo;五级&rdquo;&hellip;&yen;99', '\u201c五级\u201d\u2026\u00a599'],
    ['&amp;lt;', '&lt;'],
    ['&unknown; & &#0; &#x110000; &#xD800;', '&unknown; & &#0; &#x110000; &#xD800;'],
  ])('%s decodes once to %s', (raw, decoded) => {
    expect(decodeCharacterReferences(raw)).toBe(decoded);
  });
});

describe('editor paths', () => {
  it('rewrites every occurrence to the main path, not only the first', () => {
    const raw =
      '<img src="/kindeditor-4.1.4/attached/a.png"><p>x</p><img src="/kindeditor-4.1.4/attached/b.png">' +
      '<a href="/kindeditor-4.1.4/plugins/c.html">c</a>';
    expect(rewriteEditorPaths(raw, main)).toBe(
      '<img src="https://shop.example.com/kindeditor-4.1.4/attached/a.png"><p>x</p>' +
        '<img src="https://shop.example.com/kindeditor-4.1.4/attached/b.png">' +
        '<a href="https://shop.example.com/kindeditor-4.1.4/plugins/c.html">c</a>',
    );
  });

  it('leaves text without the path alone', () => {
    expect(rewriteEditorPaths('<img src="/UploadImg/a.png">', main)).toBe('<img src="/UploadImg/a.png">');
  });
});

describe('sanitising', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x" alt="">'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<div onclick="alert(1)">x</div>', '<div>x</div>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<iframe src="https://evil.example"></iframe>', ''],
  ])('%s becomes %s', (raw, safe) => {
    expect(sanitiseHtml(raw)).toBe(safe);
  });

  it('keeps pictures, tables and text formatting', () => {
    const raw = '<table><tbody><tr><td><strong>额定流量</strong></td><td>1.5L/min</td></tr></tbody></table>';
    expect(sanitiseHtml(raw)).toBe(raw);
  });

  it('marks a picture without a text of its own as decoration and keeps the text the server gives', () => {
    expect(sanitiseHtml('<img src="a.png"><img src="b.png" alt="滤芯">')).toBe(
      '<img src="a.png" alt=""><img src="b.png" alt="滤芯">',
    );
  });
});

describe('richTextHtml', () => {
  it('decodes before sanitising, so encoded script is removed too', () => {
    const raw =
      '&lt;p&gt;参数&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;';
    expect(richTextHtml(raw, main)).toBe('<p>参数</p><img src="x" alt="">');
  });

  it('rewrites encoded editor paths after decoding', () => {
    const raw = '&lt;img src=&quot;/kindeditor-4.1.4/attached/a.png&quot;&gt;';
    expect(richTextHtml(raw, main)).toBe(
      '<img src="https://shop.example.com/kindeditor-4.1.4/attached/a.png" alt="">',
    );
  });

  it.each([undefined, null, ''])('gives nothing for %s', (raw) => {
    expect(richTextHtml(raw, main)).toBe('');
  });

  it('renders as markup in a full-width section, with no handler left on it', () => {
    const box = document.createElement('div');
    render(richText('<p>滤芯</p><img src="a.png" onerror="alert(1)">'), box);
    const section = box.querySelector('.lx-rich')!;
    expect(section.querySelector('p')?.textContent).toBe('滤芯');
    expect(section.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
