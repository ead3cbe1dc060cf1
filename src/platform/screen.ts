import { LitElement } from 'lit';
import type { ParamsOfScreen, ScreenContext } from './types.ts';

/**
 * One screen of the stack. The stack sets `ctx` before the element connects and calls `ready()`
 * once after its first render. Screens render into light DOM so the app's styles and the toolkit reach them.
 */
export abstract class ScreenElement<I extends string = string> extends LitElement {
  /** Typed by the screen's id where the screen names it (`extends Screen<'Task_Shoper_Detail'>`). */
  ctx!: ScreenContext<ParamsOfScreen<I>>;

  private readonly inputHolders: { readonly unsent: boolean }[] = [];

  /** Makes a form of this screen count in `hasUnsentInput`. */
  addInputHolder(holder: { readonly unsent: boolean }): void {
    this.inputHolders.push(holder);
  }

  /** Whether a form of this screen holds input the user typed and has not sent. */
  hasUnsentInput(): boolean {
    return this.inputHolders.some((h) => h.unsent);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Runs once when the screen is in the stack and rendered. */
  ready(): void {}

  protected override firstUpdated(): void {
    this.ready();
  }

  protected override updated(): void {
    // A scrolling content area can be reached and scrolled from the keyboard.
    for (const el of this.querySelectorAll<HTMLElement>('.lx-content:not(ion-content):not([tabindex])'))
      el.tabIndex = 0;
  }

  protected get platform() {
    return this.ctx.platform;
  }
}

const commonPrototypes = new WeakSet<object>([ScreenElement.prototype]);

/**
 * Declares a base class of screens: its members are every screen's, so no screen offers them to
 * others as its operations.
 */
export function commonToScreens(base: abstract new () => ScreenElement): void {
  commonPrototypes.add(base.prototype);
}

/** Whether `prototype` is that of a base class of screens. */
export function isCommonToScreens(prototype: object): boolean {
  return commonPrototypes.has(prototype);
}

export type ScreenClass = new () => ScreenElement;
export type ScreenLoader = () => Promise<ScreenClass>;
/**
 * The loader of a host screen that fetches the code of the screens it embeds at the same time, so
 * the embedded list's data request does not wait for a second round trip. (A host `X_List` that
 * embeds `X_Sub` needs none: the screen stack fetches such a pair together.)
 */
export function withEmbedded<C>(
  host: () => Promise<C>,
  ...embedded: (() => Promise<unknown>)[]
): () => Promise<C> {
  return () => {
    for (const load of embedded) load().catch(() => {});
    return host();
  };
}

/** Screen ids to the code that builds them, loaded only when a screen is first opened. */
export type ScreenTable = Record<string, ScreenLoader>;

/** Custom element name of a screen id: ids keep their spelling, tags must be lower case with a hyphen. */
export function tagFor(id: string): string {
  return `lx-${id
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    .replace(/_/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')}`;
}
