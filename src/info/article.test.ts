// DOMPurify needs a DOM that parses like a browser; happy-dom does not run it faithfully.
// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text } from '../../test/harness.ts';
import { AppBaseConfig } from '../core/config.ts';
import { NewsSalSerDetailScreen } from './News_Sal_Ser_Detail.ts';

// The icon element is the toolkit's own; unit tests render its tag without it.
vi.mock('./icons.ts', () => ({}));

/**
 * The ampersand has to be replaced first. Done last, it would turn the &lt; just made from < into
 * &amp;lt;, and a single decoding would no longer give the markup back.
 */
const escaped = (html: string) =>
  html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * Mixes what must survive (paragraphs, two images, a table) with what must go (an onerror
 * attribute and a script). Both image paths start with a slash, so the test can see them moved
 * under the main path.
 */
const body =
  '<p>安装前请确认水压。</p><p><img src="/kindeditor-4.1.4/attached/a.png" width="160" /></p>' +
  '<table><tbody><tr><td>PP棉</td></tr></tbody></table>' +
  '<p><img src="/kindeditor-4.1.4/attached/b.png" onerror="window.hit = 1" /></p><script>window.hit = 2</script>';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('sales');
});

/**
 * The answer is registered before mounting, so it is in place whenever the screen sends its
 * request. Passing who replaces the sales sign-in made in beforeEach.
 */
async function open(answer: FakeAnswer, who: 'guest' | undefined = undefined) {
  if (who) signIn(who);
  p.http.on('WorkerHandler.getLearningArticle', answer);
  const { screen, ctx } = await mountScreen(NewsSalSerDetailScreen, 'News_Sal_Ser_Detail', p, { pid: 6990 });
  await flush(30);
  await screen.updateComplete;
  return { screen, ctx };
}

describe('article', () => {
  it('shows the heading, source and time, and the decoded body pointed at the main site, sanitised', async () => {
    const { screen, ctx } = await open(
      envelope({
        Title: '安装规范',
        Author: '技术服务部',
        PubTime: '2026-02-10 14:30:00',
        Content: escaped(body),
      }),
    );
    // The pid goes in as the number 6990 and leaves as the string '6990', together with the token
    // of the signed-in user.
    expect(p.http.seen.map((r) => [r.api, r.params.id, r.params.token])).toEqual([
      ['getLearningArticle', '6990', 'tok-sales'],
    ]);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('澜序');
    expect(text(screen.querySelector('.lx-news-title'))).toBe('安装规范');
    expect(text(screen.querySelector('.lx-news-author'))).toBe('来源：技术服务部');
    expect(text(screen.querySelector('.lx-news-time'))).toBe('2026-02-10 14:30:00');
    const shown = screen.querySelector('.lx-news-body')!;
    // The leading slash is dropped when the main path is put in front; the version folder and file
    // name stay as they were.
    expect([...shown.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${AppBaseConfig.mainPath}kindeditor-4.1.4/attached/a.png`,
      `${AppBaseConfig.mainPath}kindeditor-4.1.4/attached/b.png`,
    ]);
    // The second image is still among the two above, so sanitising takes away its onerror
    // attribute but not the element, while the script goes entirely.
    expect(shown.querySelectorAll('script, [onerror]')).toHaveLength(0);
    expect(text(shown.querySelector('td'))).toBe('PP棉');
    expect(shown.querySelector('.lx-loading')).toBeNull();
    expect([ctx.shown, ctx.closed, p.dialogs.waiting, p.dialogs.waitingShown]).toEqual([1, 0, false, 1]);
  });

  it('a title holding markup is shown as text', async () => {
    // Unlike the body, the title is sent unescaped. It must not be parsed as HTML, so the tags
    // appear as literal characters.
    const { screen } = await open(envelope({ Title: '<b>粗</b>', Author: 'a', PubTime: 't', Content: '' }));
    expect(screen.querySelector('.lx-news-title b')).toBeNull();
    expect(text(screen.querySelector('.lx-news-title'))).toBe('<b>粗</b>');
  });

  it('a failure status shows the message and the placeholder in place of the article; the loading mark ends', async () => {
    const { screen, ctx } = await open(envelope(null, 1, '文章不存在'));
    expect(p.dialogs.toasts).toEqual([{ text: '文章不存在', style: 'long-center' }]);
    expect(text(screen.querySelector('.lx-news'))).toBe('暂无数据');
    expect(screen.querySelector('.lx-loading')).toBeNull();
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('澜序');
    // The screen opens hidden, so a failure must still show it once; otherwise the placeholder
    // would never be seen.
    expect([ctx.shown, ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
  });

  it('a transport failure shows the channel text and closes the article', async () => {
    const { ctx } = await open({ transport: 'timeout' });
    expect(p.dialogs.toasts).toEqual([{ text: '网络超时，请检查网络', style: 'long-center' }]);
    // A transport failure ends differently from a failure status: the screen closes instead of
    // staying with a placeholder.
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a guest sees the placeholder and nothing is sent', async () => {
    const { screen, ctx } = await open(envelope({}), 'guest');
    expect(p.http.seen).toEqual([]);
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  const touch = (el: Element, type: string, x: number, y: number) => {
    // The event bubbles, so a listener on an ancestor of the touched element gets it too. At
    // touchend the touches list is empty, as no finger is left, and the end position can be read
    // from changedTouches alone.
    const e = new Event(type, { bubbles: true });
    const points = [{ clientX: x, clientY: y }];
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points });
    Object.defineProperty(e, 'changedTouches', { value: points });
    el.dispatchEvent(e);
  };

  // Each row gives start x, start y, end x, end y. The first moves 140 right and 20 down and
  // closes; 60 right is too short; 100 right with 120 down counts as vertical; 160 to the left is
  // the wrong direction.
  it.each([
    ['a swipe to the right closes it', [20, 300, 160, 320], 1],
    ['a short move leaves it', [20, 300, 80, 300], 0],
    ['a move mostly downwards leaves it', [20, 300, 120, 420], 0],
    ['a swipe to the left leaves it', [200, 300, 40, 300], 0],
  ])('%s', async (_n, [x0, y0, x1, y1], closed) => {
    const { screen, ctx } = await open(envelope({ Title: 't', Author: 'a', PubTime: 'p', Content: '' }));
    const target = screen.querySelector('.lx-news-body')!;
    touch(target, 'touchstart', x0, y0);
    touch(target, 'touchend', x1, y1);
    expect(ctx.closed).toBe(closed);
  });
});
