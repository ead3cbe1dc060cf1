// @vitest-environment jsdom
// Sanitising is checked in jsdom: happy-dom's DOM lets the sanitiser pass handlers and script through.
import { render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeCharacterReferences,
  rewriteEditorPaths,
  richText,
  richTextHtml,
  sanitiseHtml,
  withoutEventHandlers,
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

/** Names of the attributes starting with "on" that the HTML parser finds in the markup. */
const handlersIn = (markup: string) =>
  [...new DOMParser().parseFromString(markup, 'text/html').querySelectorAll('*')].flatMap((el) =>
    el.getAttributeNames().filter((a) => /^on/i.test(a)),
  );

describe('inline event handlers never reach a parser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['<img src=x onerror="alert(1)">', '<img src=x >'],
    ['<img alt="a>b" onerror=alert(1)>', '<img alt="a>b" >'],
    ["<IMG SRC=x ONERROR = 'a' >", '<IMG SRC=x  >'],
    ['<img/onerror="a"/src=x>', '<img//src=x>'],
    // An unquoted value runs on over slashes.
    ['<img/onerror=alert(1)/src=x>', '<img/>'],
    ['<img src="x"onerror="y"onload=z>', '<img src="x">'],
    ['<p onclick>x</p><p\tonmouseover\n=\n"y">z</p>', '<p >x</p><p\t>z</p>'],
    [
      '<svg onload=alert(1)><a xlink:href="#" onfocus="b">c</a></svg>',
      '<svg ><a xlink:href="#" >c</a></svg>',
    ],
    ["<input value=\"'onclick=x'\" title='\"' onblur=y>", "<input value=\"'onclick=x'\" title='\"' >"],
  ])('%s reads %s', (raw, cut) => {
    expect(handlersIn(raw)).not.toEqual([]);
    expect(withoutEventHandlers(raw)).toBe(cut);
    expect(handlersIn(cut)).toEqual([]);
  });

  it.each([
    ['text that only mentions them', '<p>a < b onclick=c, 1 <2 onload=3</p>'],
    ['values and other names that hold "on"', '<div data-on="1" title="onclick=x" class=one>x</div>'],
    ['end tags, comments and doctype', '<!DOCTYPE html><!-- <b> --></p onclick=x><p>y</p>'],
    ['a tag cut short', '<p>x</p><img src="a.png" alt="unterminated'],
    ['a lone sign at the end', 'x <'],
  ])('leaves %s as written', (_case, raw) => {
    expect(withoutEventHandlers(raw)).toBe(raw);
  });

  it('the sanitiser itself never parses a handler, so none is reported to the page', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const body =
      '<p>问：净水器废水比是多少？</p><p><img src="/a/missing.png" onerror="document.body.dataset.x = 1" alt="" /></p>' +
      '<p onclick="x()">查看更多</p>';
    expect(sanitiseHtml(body)).toBe(
      '<p>问：净水器废水比是多少？</p><p><img src="/a/missing.png" alt=""></p><p>查看更多</p>',
    );
    const parsed = parse.mock.calls.map(([markup]) => String(markup));
    parse.mockRestore();
    expect(parsed.length).toBeGreaterThan(0);
    for (const markup of parsed) expect(handlersIn(markup)).toEqual([]);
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
