import DOMPurify from 'dompurify';
import { AppBaseConfig } from './config.ts';

// Rich text from the server (item parameters, article bodies) arrives with its markup escaped as
// character references and names the editor's resources by a path of the main site.

const named: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  middot: '\u00b7',
  bull: '\u2022',
  times: '\u00d7',
  divide: '\u00f7',
  deg: '\u00b0',
  plusmn: '\u00b1',
  yen: '\u00a5',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

function codePoint(n: number): string {
  // Surrogates and numbers past Unicode are not characters.
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(n);
}

/** Decodes numeric and the common named character references, once: "&amp;lt;" becomes "&lt;". */
export function decodeCharacterReferences(text: string): string {
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (whole, ref: string) => {
      if (ref[0] !== '#') return named[ref] ?? whole;
      const hex = ref[1] === 'x' || ref[1] === 'X';
      return codePoint(Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
    },
  );
}

const EditorPath = '/kindeditor-4.1.4';

/** Points every quoted attribute value that starts with the editor path at the main site. */
export function rewriteEditorPaths(html: string, mainPath: string = AppBaseConfig.mainPath): string {
  return html.split(`"${EditorPath}`).join(`"${mainPath}${EditorPath.slice(1)}`);
}

/** Markup the DOM may show: scripts, event handlers and script URLs removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}

/** Server rich text ready for the DOM: decoded, pointed at the main site, then sanitised. */
export function richTextHtml(raw: string): string {
  return sanitizeHtml(rewriteEditorPaths(decodeCharacterReferences(raw)));
}
