/**
 * Rich text from the server (item parameters, article bodies): decoded, its editor paths pointed at
 * the main site, and sanitised before it reaches the page, so that server HTML never runs script.
 */
import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { AppBaseConfig } from './config.ts';
import './richText.css';

/** The site-relative folder of the editor's resources that rich text refers to. */
export const EditorPath = '/kindeditor-4.1.4';

const named: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  shy: '\u00ad',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  yen: '\u00a5',
  deg: '\u00b0',
  plusmn: '\u00b1',
  times: '\u00d7',
  divide: '\u00f7',
  middot: '\u00b7',
  bull: '\u2022',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  sup2: '\u00b2',
  sup3: '\u00b3',
  micro: '\u00b5',
  permil: '\u2030',
  larr: '\u2190',
  rarr: '\u2192',
  uarr: '\u2191',
  darr: '\u2193',
};

/**
 * Decodes character references once: named ones of the table above, decimal and hexadecimal ones.
 * Unknown names and code points outside Unicode stay as written.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(
    /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (ref, body: string) => {
      if (body[0] !== '#') return named[body] ?? ref;
      const code =
        body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return ref;
      return String.fromCodePoint(code);
    },
  );
}

/** Every occurrence of the editor path, not only the first, now under the main path. */
export function rewriteEditorPaths(html: string, mainPath: string = AppBaseConfig.mainPath): string {
  return html.split(EditorPath).join(`${mainPath}kindeditor-4.1.4`);
}

/**
 * Article bodies name the editor's files in attribute values: only a path right after a double quote
 * is one, so text that merely mentions the folder stays as written.
 */
export function rewriteQuotedEditorPaths(html: string, mainPath: string = AppBaseConfig.mainPath): string {
  return html.split(`"${EditorPath}`).join(`"${mainPath}kindeditor-4.1.4`);
}

// The editor's pictures come without a text of their own. Announced as a file name they would say
// nothing; without any alt they fail the page's accessibility. A picture the server describes keeps
// its own text; the others are marked as decoration.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

const Blank = /[\t\n\f\r ]/;
const AttributeEnd = /[\t\n\f\r />=]/;
const UnquotedEnd = /[\t\n\f\r >]/;

/**
 * The markup without the inline event handlers (`on…` attributes) of its start tags, cut out of the
 * text before any parser sees them. The browser reports a handler to the page's Content-Security-Policy
 * as soon as it parses one, even into a document that never runs it, and such reports would hide real
 * ones. The attributes are read as the HTML tokenizer reads them (quoted, unquoted or bare values,
 * blanks or slashes between them). Safety does not rest on this: the sanitiser runs after it.
 */
export function withoutEventHandlers(markup: string): string {
  let out = '';
  let i = 0;
  const n = markup.length;
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) return out + markup.slice(i);
    out += markup.slice(i, lt);
    if (!/[A-Za-z]/.test(markup[lt + 1])) {
      out += '<';
      i = lt + 1;
      continue;
    }
    let j = lt + 1;
    while (j < n && !/[\t\n\f\r />]/.test(markup[j])) j++;
    out += markup.slice(lt, j);
    for (;;) {
      let k = j;
      while (k < n && (Blank.test(markup[k]) || markup[k] === '/')) k++;
      if (k >= n || markup[k] === '>') {
        out += markup.slice(j, k + 1);
        j = k + 1;
        break;
      }
      // A name may start with "=" and runs to a blank, "/", ">" or "=".
      let e = k + 1;
      while (e < n && !AttributeEnd.test(markup[e])) e++;
      let v = e;
      while (v < n && Blank.test(markup[v])) v++;
      let end = e;
      if (markup[v] === '=') {
        v++;
        while (v < n && Blank.test(markup[v])) v++;
        const quote = markup[v];
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, v + 1);
          end = close < 0 ? n : close + 1;
        } else {
          end = v;
          while (end < n && !UnquotedEnd.test(markup[end])) end++;
        }
      }
      out += /^on/i.test(markup.slice(k, e)) ? markup.slice(j, k) : markup.slice(j, end);
      j = end;
    }
    i = j;
  }
  return out;
}

/** Markup safe to put into the page: no script, no event handlers, no `javascript:` addresses. */
export function sanitiseHtml(html: string): string {
  return DOMPurify.sanitize(withoutEventHandlers(html));
}

/** Server rich text as markup ready for the page. */
export function richTextHtml(raw: unknown, mainPath: string = AppBaseConfig.mainPath): string {
  if (raw === undefined || raw === null) return '';
  return sanitiseHtml(rewriteEditorPaths(decodeCharacterReferences(String(raw)), mainPath));
}

/** An article body as markup ready for the page: only quoted editor paths are rewritten. */
export function articleHtml(raw: unknown, mainPath: string = AppBaseConfig.mainPath): string {
  if (raw === undefined || raw === null) return '';
  return sanitiseHtml(rewriteQuotedEditorPaths(decodeCharacterReferences(String(raw)), mainPath));
}

/** A rich-text section across the full width, its pictures and tables included. */
export function richText(raw: unknown, className = ''): TemplateResult {
  return html`<div class="lx-rich ${className}">${unsafeHTML(richTextHtml(raw))}</div>`;
}
