import { LitElement } from 'lit';
import { type ApiResult, type CallAnswer, type CallInput, call, callAhead, type Read } from '../core/api.ts';
import { RequestChannel } from '../core/channel.ts';
import type { EndpointKey } from '../core/endpoints.ts';
import type { ScreenContext } from './types.ts';

/**
 * One screen of the stack. The stack sets `ctx` before the element connects and calls `ready()`
 * once after its first render. Screens render into light DOM so the app's styles and the toolkit reach them.
 */
export abstract class Screen extends LitElement {
  ctx!: ScreenContext;

  /** This screen's own request channel, with its own re-login flag. */
  readonly channel = new RequestChannel();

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

  /** Calls an endpoint through this screen's channel; its parameters and answer are the endpoint's own. */
  protected api<K extends EndpointKey>(key: K, params: CallInput<K>): Promise<ApiResult<CallAnswer<K>>> {
    return call(this.channel, key, params);
  }

  /** Sends now a read the screen this one is about to open will ask for (see `callAhead`). */
  protected readAhead(read: Read | undefined): void {
    if (read) callAhead(this.channel, read.key, read.params);
  }

  protected get platform() {
    return this.ctx.platform;
  }
}

export type ScreenClass = new () => Screen;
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
