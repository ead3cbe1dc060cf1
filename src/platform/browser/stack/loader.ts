import { whenIdle } from '../../idle.ts';
import { type ScreenClass, type ScreenTable, tagFor } from '../../screen.ts';
import type { Platform } from '../../types.ts';

/** Shown when a screen is asked for that this build does not have or cannot draw. */
export const UnavailableText = '该功能暂未开放';

/** Logs why a screen did not open and tells the user in `text`. */
export function refuse(platform: Platform, id: string, why: unknown, text: string): void {
  platform.log.log(`screens: ${id} unavailable: ${why instanceof Error ? why.message : String(why)}`);
  platform.dialogs.toast(text, 'plain');
}

export interface ScreenCode {
  /** Ids of reusable screens whose code is loading, so a second tap does not open a second one. */
  readonly loading: Set<string>;
  /** The screen's tag once its element is defined: opening it then needs no wait. */
  definedTag(id: string): string | undefined;
  /** Fetches and defines the screen's element; undefined (the user told why) when it cannot. */
  define(id: string): Promise<string | undefined>;
  prefetch(ids: readonly string[], now?: boolean): void;
}

/** Fetching screens' code lazily, ahead of a tap or when opened, and defining their elements. */
/** `networkText`: told when a screen's code does not arrive. */
export function createScreenCode(registry: ScreenTable, platform: Platform, networkText: string): ScreenCode {
  const loading = new Set<string>();
  /** Ids whose code was fetched ahead of a tap. */
  const fetched = new Set<string>();

  /**
   * A host `X_List` embeds its list `X_Sub` once it is ready: the list's code is fetched together
   * with the host's, so the list's data request does not wait for a second round trip.
   */
  function embeddedOf(id: string): string | undefined {
    const sub = id.endsWith('_List') ? `${id.slice(0, -'_List'.length)}_Sub` : undefined;
    return sub && Object.hasOwn(registry, sub) ? sub : undefined;
  }

  function fetchEmbedded(id: string): void {
    const sub = embeddedOf(id);
    if (sub && !customElements.get(tagFor(sub))) registry[sub]().catch(() => {});
  }

  function defineElement(tag: string, Cls: ScreenClass): void {
    // One class may serve several ids, and a custom element class can be defined only once.
    if (!customElements.get(tag)) customElements.define(tag, class extends Cls {});
  }

  function prefetch(ids: readonly string[], now = false): void {
    const withLists = ids.flatMap((id) => [id, embeddedOf(id) ?? []].flat());
    const wanted = [...new Set(withLists)].filter((id) => !fetched.has(id) && Object.hasOwn(registry, id));
    if (wanted.length === 0) return;
    for (const id of wanted) fetched.add(id);
    const idle = now ? (fn: () => void) => fn() : whenIdle;
    idle(() => {
      for (const id of wanted) {
        // Defined as soon as its code is in, so that opening it takes no turn of the event loop.
        // A failed fetch is tried again, with its error shown, when the screen is opened.
        registry[id]()
          .then((Cls) => defineElement(tagFor(id), Cls))
          .catch(() => fetched.delete(id));
      }
    });
  }

  function definedTag(id: string): string | undefined {
    const tag = tagFor(id);
    return Object.hasOwn(registry, id) && customElements.get(tag) ? tag : undefined;
  }

  async function define(id: string): Promise<string | undefined> {
    if (!Object.hasOwn(registry, id)) {
      refuse(platform, id, 'not in this build', UnavailableText);
      return undefined;
    }
    const tag = tagFor(id);
    if (customElements.get(tag)) return tag;
    fetchEmbedded(id);
    let Cls: ScreenClass;
    try {
      Cls = await registry[id]();
    } catch (e) {
      // The code did not arrive: a network fault, not a missing feature. Nothing of it is kept,
      // so the next tap fetches it again.
      refuse(platform, id, e, networkText);
      return undefined;
    }
    try {
      defineElement(tag, Cls);
      return tag;
    } catch (e) {
      refuse(platform, id, e, UnavailableText);
      return undefined;
    }
  }

  return { loading, definedTag, define, prefetch };
}
