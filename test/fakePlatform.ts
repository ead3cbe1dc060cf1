/**
 * Fakes of the platform for unit tests: everything a screen does to the platform is recorded,
 * and the API is a table of functions that answer like the server would.
 */
import { setPlatform } from '../src/core/runtime.ts';
import { type ScreenElement, tagFor } from '../src/platform/screen.ts';
import type {
  Carousel,
  CarouselFactory,
  CodeScanner,
  Dialogs,
  HttpCall,
  HttpClient,
  HttpHandlers,
  HttpRequest,
  OpenOptions,
  Params,
  Platform,
  ProtectedStorage,
  PullControl,
  PullFactory,
  PullOptions,
  ScanResult,
  ScreenContext,
  ScreenStack,
  SidePanel,
  SidePanelFactory,
  SidePanelOptions,
  ToastStyle,
} from '../src/platform/types.ts';

export class MemoryStorage implements ProtectedStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  async ready() {}
  async flush() {}
}

export class FakeDialogs implements Dialogs {
  waiting = false;
  waitingText: string | undefined;
  /** Every `showWaiting`, whether or not one was already up. */
  waitingShown = 0;
  /** Every `closeWaiting`. */
  waitingClosed = 0;
  /**
   * Closes made while no waiting indicator was up: the indicator is one for the whole app, so a close
   * nobody's open asked for may end another screen's. `expectWaitingBalanced` fails on any.
   */
  strayCloses = 0;
  progress: number[] = [];
  toasts: { text: string; style: ToastStyle }[] = [];
  alerts: string[] = [];
  confirms: { text: string; title: string; buttons: string[] }[] = [];
  sheets: { title: string; cancel: string; buttons: string[] }[] = [];
  /** Toasts that offered a button: its caption, with the toast's text. */
  offers: { text: string; action: string }[] = [];
  /** Whether the user taps the button of the next offers. */
  offerAnswer = false;
  /** Button index the next confirmation resolves with. */
  confirmAnswer = 0;
  sheetAnswer = 0;
  showWaiting(text?: string) {
    this.waiting = true;
    this.waitingText = text;
    this.waitingShown++;
  }
  setWaitingProgress(percent: number) {
    this.progress.push(percent);
  }
  closeWaiting() {
    this.waitingClosed++;
    if (!this.waiting) this.strayCloses++;
    this.waiting = false;
  }
  /**
   * Throws unless every close of the waiting indicator closed an open one and the indicator is now as
   * the test says (closed, unless `open`).
   */
  expectWaitingBalanced({ open = false }: { open?: boolean } = {}) {
    const seen = `${this.waitingShown} opens, ${this.waitingClosed} closes`;
    if (this.strayCloses > 0)
      throw new Error(`${this.strayCloses} close(s) of the waiting indicator without an open (${seen})`);
    if (this.waiting !== open)
      throw new Error(`the waiting indicator is ${this.waiting ? 'still open' : 'closed'} (${seen})`);
  }
  toast(text: string, style: ToastStyle = 'plain') {
    this.toasts.push({ text, style });
  }
  async offer(text: string, action: string, style: ToastStyle = 'plain') {
    this.toasts.push({ text, style });
    this.offers.push({ text, action });
    return this.offerAnswer;
  }
  async confirm(text: string, title: string, buttons: string[]) {
    this.confirms.push({ text, title, buttons });
    return this.confirmAnswer;
  }
  async alert(text: string) {
    this.alerts.push(text);
  }
  async actionSheet(title: string, cancel: string, buttons: string[]) {
    this.sheets.push({ title, cancel, buttons });
    return this.sheetAnswer;
  }
  lastToast() {
    return this.toasts.at(-1);
  }
}

/** A request as the server would see it: handler, api and decoded parameters. */
export interface SeenRequest {
  method: string;
  url: string;
  handler: string;
  api: string;
  params: Record<string, string>;
  /** Parameter names in wire order. */
  order: string[];
  raw: HttpRequest;
}

export type Transport = 'abort' | 'network' | 'timeout';
/** An answer of the fake API: an envelope object, a raw text, a transport failure, or undefined to hold it. */
export type FakeAnswer = object | string | { transport: Transport } | undefined;
export type FakeRoute = (req: SeenRequest) => FakeAnswer;

export function decodeRequest(raw: HttpRequest): SeenRequest {
  const [path, query = ''] = raw.url.split('?');
  const q = new URLSearchParams(query);
  const api = q.get('api') ?? '';
  const wire = raw.method === 'GET' ? query.split('&').slice(1).join('&') : (raw.body ?? '');
  const form = new URLSearchParams(wire);
  const params: Record<string, string> = {};
  const order: string[] = [];
  for (const [k, v] of form) {
    params[k] = v;
    order.push(k);
  }
  const handler = path.split('/').pop()!.replace('.ashx', '');
  return { method: raw.method, url: raw.url, handler, api, params, order, raw };
}

/** The API as a table "Handler.api" -> route; unknown endpoints fail loudly in the test. */
export class FakeApi implements HttpClient {
  routes = new Map<string, FakeRoute>();
  seen: SeenRequest[] = [];
  held: { req: SeenRequest; handlers: HttpHandlers }[] = [];

  on(key: string, route: FakeRoute | FakeAnswer): this {
    this.routes.set(key, typeof route === 'function' ? (route as FakeRoute) : () => route);
    return this;
  }

  calls(key: string): SeenRequest[] {
    return this.seen.filter((r) => `${r.handler}.${r.api}` === key);
  }

  send(raw: HttpRequest, handlers: HttpHandlers): HttpCall {
    const req = decodeRequest(raw);
    this.seen.push(req);
    const route = this.routes.get(`${req.handler}.${req.api}`);
    if (!route) throw new Error(`no fake route for ${req.handler}.${req.api}`);
    const answer = route(req);
    // Answers arrive asynchronously, as from a real network.
    queueMicrotask(() => {
      if (answer === undefined) {
        this.held.push({ req, handlers });
        return;
      }
      FakeApi.deliver(handlers, answer);
    });
    return { abort: () => handlers.onAbort(0) };
  }

  static deliver(handlers: HttpHandlers, answer: Exclude<FakeAnswer, undefined>): void {
    if (typeof answer === 'object' && 'transport' in answer) {
      const t = (answer as { transport: Transport }).transport;
      if (t === 'abort') handlers.onAbort(0);
      else if (t === 'network') handlers.onNetworkError(0);
      else handlers.onTimeout(0);
      return;
    }
    handlers.onLoad(200, typeof answer === 'string' ? answer : JSON.stringify(answer));
  }

  /** Answers the oldest held request. */
  release(answer: Exclude<FakeAnswer, undefined>): void {
    const next = this.held.shift();
    if (!next) throw new Error('no held request');
    FakeApi.deliver(next.handlers, answer);
  }
}

export class FakePull implements PullControl {
  calls: string[] = [];
  /** Offered from the start where the list has load-more, as the real control does. */
  loadMoreEnabled: boolean;
  /** The no-more caption stands at the foot of the list, as the real control shows it. */
  noMoreShown = false;
  constructor(readonly options: PullOptions) {
    this.loadMoreEnabled = options.onLoadMore !== undefined;
  }
  endPullDown() {
    this.calls.push('endPullDown');
  }
  showLoadMore() {
    this.calls.push('showLoadMore');
  }
  endLoadMore() {
    this.calls.push('endLoadMore');
  }
  disableLoadMore() {
    this.loadMoreEnabled = false;
    this.noMoreShown = this.options.onLoadMore !== undefined;
    this.calls.push('disableLoadMore');
  }
  enableLoadMore() {
    this.loadMoreEnabled = true;
    this.noMoreShown = false;
    this.calls.push('enableLoadMore');
  }
  withdrawLoadMore() {
    this.loadMoreEnabled = false;
    this.noMoreShown = false;
    this.calls.push('withdrawLoadMore');
  }
  reset() {
    this.calls.push('reset');
  }
  scrollToTop() {
    this.calls.push('scrollToTop');
  }
}

export class FakePullFactory implements PullFactory {
  controls: FakePull[] = [];
  attach(_host: HTMLElement, options: PullOptions) {
    const c = new FakePull(options);
    this.controls.push(c);
    return c;
  }
  get last() {
    return this.controls.at(-1)!;
  }
}

export class FakePanel implements SidePanel {
  calls: string[] = [];
  isOpen = false;
  constructor(
    readonly panel: HTMLElement,
    readonly options: SidePanelOptions,
  ) {}
  open() {
    this.calls.push('open');
    this.isOpen = true;
    this.options.onOpen?.();
  }
  close() {
    this.calls.push('close');
    if (!this.isOpen) return;
    this.isOpen = false;
    this.options.onClose?.();
  }
}

export class FakePanels implements SidePanelFactory {
  panels: FakePanel[] = [];
  attach(panel: HTMLElement, options: SidePanelOptions = {}) {
    const p = new FakePanel(panel, options);
    this.panels.push(p);
    return p;
  }
  get last() {
    return this.panels.at(-1)!;
  }
}

/** Records every carousel shown: its host, slots and options. */
export class FakeCarousels implements CarouselFactory {
  shown: { host: HTMLElement; pictures: string[]; loop: boolean; destroyed: boolean }[] = [];
  show(host: HTMLElement, pictures: readonly string[], options: { loop: boolean }): Carousel {
    const record = { host, pictures: [...pictures], loop: options.loop, destroyed: false };
    this.shown.push(record);
    return {
      index: 0,
      destroy: () => {
        record.destroyed = true;
      },
    };
  }
}

export interface OpenCall {
  id: string;
  params: Params;
  options: OpenOptions;
  from?: string;
}

/** Records the stack operations; screens registered with `addOpen` can be asked to run operations. */
export class FakeScreenStack implements ScreenStack {
  opened: OpenCall[] = [];
  asked: { id: string; operation: string; args: unknown[] }[] = [];
  openScreens = new Map<string, Record<string, unknown>>();
  open(id: string, params: Params = {}, options: OpenOptions = {}) {
    this.opened.push({ id, params, options });
  }
  ask(id: string, operation: string, ...args: unknown[]) {
    this.asked.push({ id, operation, args });
    const target = this.openScreens.get(id);
    const fn = target?.[operation];
    if (typeof fn !== 'function') return false;
    (fn as (...a: unknown[]) => unknown).apply(target, args);
    return true;
  }
  ids() {
    return [...this.openScreens.keys()];
  }
  prefetched: string[] = [];
  prefetch(ids: readonly string[], _now?: boolean) {
    this.prefetched.push(...ids);
  }
  addOpen(id: string, target: Record<string, unknown>) {
    this.openScreens.set(id, target);
  }
}

/** The camera as a code reader: every scan ends as `next` says, and is counted. */
export class FakeScanner implements CodeScanner {
  next: ScanResult = { closed: true };
  scans = 0;
  async scan(): Promise<ScanResult> {
    this.scans++;
    return this.next;
  }
}

export interface FakePlatform extends Platform {
  screens: FakeScreenStack;
  dialogs: FakeDialogs;
  storage: MemoryStorage;
  secure: MemoryStorage;
  http: FakeApi;
  pull: FakePullFactory;
  panels: FakePanels;
  carousels: FakeCarousels;
  scanner: FakeScanner;
  logs: string[];
  quits: number;
  /** Numbers the device dialled, in order. */
  dialled: string[];
  /** Links the device opened, in order. */
  links: string[];
  /** The pickers whose code a screen asked to fetch ahead, in order. */
  pickersFetched: string[];
}

/** A fresh fake platform, bound as the platform of the core helpers. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const logs: string[] = [];
  const p = {
    screens: new FakeScreenStack(),
    dialogs: new FakeDialogs(),
    storage: new MemoryStorage(),
    secure: new MemoryStorage(),
    http: new FakeApi(),
    pull: new FakePullFactory(),
    panels: new FakePanels(),
    carousels: new FakeCarousels(),
    logs,
    quits: 0,
    dialled: [] as string[],
    links: [] as string[],
    log: { log: (t: string) => logs.push(t) },
    device: {
      appId: 'test-app',
      resolution: () => ({ width: 360, height: 740 }),
      pushClientId: () => 'cid-test',
      quit: () => {
        p.quits++;
      },
      restart: () => {},
      openURL: (url: string) => {
        p.links.push(url);
      },
      dial: (number: string) => {
        p.dialled.push(number);
      },
      closeSplash: () => {},
    },
    camera: { takePhoto: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) },
    scanner: new FakeScanner(),
    documents: {
      write: async (name: string) => `_doc/${name}`,
      read: async () => new Blob([]),
      displayUrl: async (path: string) => `blob:${path}`,
    },
    compressor: { compress: async () => {} },
    uploader: { upload: async () => ({ status: 200, text: '{"status":0,"info":""}' }) },
    regions: {
      pick: async () => null,
      prefetch: () => {
        p.pickersFetched.push('regions');
      },
    },
    dates: {
      pickDate: async () => null,
      pickDateTime: async () => null,
      prefetch: () => {
        p.pickersFetched.push('dates');
      },
    },
    pickersFetched: [] as string[],
    downloader: { download: async () => ({ status: 404 }) },
    installer: { install: async () => {} },
    ...overrides,
  } as FakePlatform;
  setPlatform(p);
  return p;
}

/** What a screen did to itself and the stack. */
export class FakeContext implements ScreenContext {
  shown = 0;
  hidden = 0;
  closed = 0;
  reloaded = 0;
  opened: OpenCall[] = [];
  embedded: { id: string; params: Params; top?: number }[] = [];
  sent: { id: string; event: string; payload: unknown }[] = [];
  backHandler: (() => void) | null = null;
  private events = new Map<string, (payload: unknown) => void>();
  private timers = new Set<number>();
  alive = true;
  /** Its host's when embedded, as the stack has it. */
  readonly openedAt: number;

  constructor(
    readonly id: string,
    readonly params: Params,
    readonly platform: FakePlatform,
    readonly host: ScreenContext | undefined = undefined,
  ) {
    this.openedAt = host?.openedAt ?? Date.now();
  }
  /** Whether the last of `show` and `hide` was `show`; undefined before either. */
  visible: boolean | undefined = undefined;
  show() {
    this.shown++;
    this.visible = true;
  }
  hide() {
    this.hidden++;
    this.visible = false;
  }
  close() {
    this.closed++;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
  }
  reload() {
    this.reloaded++;
  }
  open(id: string, params: Params = {}, options: OpenOptions = {}) {
    this.opened.push({ id, params, options, from: this.id });
    this.platform.screens.opened.push({ id, params, options, from: this.id });
  }
  embed(id: string, params: Params = {}, options: { top?: number } = {}) {
    this.embedded.push({ id, params, top: options.top });
  }
  ask(id: string, operation: string, ...args: unknown[]) {
    return this.platform.screens.ask(id, operation, ...args);
  }
  send(id: string, event: string, payload?: unknown) {
    this.sent.push({ id, event, payload });
    return true;
  }
  on(event: string, handler: (payload: unknown) => void) {
    this.events.set(event, handler);
  }
  emit(event: string, payload?: unknown) {
    this.events.get(event)?.(payload);
  }
  onBack(handler: (() => void) | null) {
    this.backHandler = handler;
  }
  pressBack() {
    if (this.backHandler) this.backHandler();
    else this.close();
  }
  setTimeout(fn: () => void, ms: number) {
    const h = setTimeout(() => {
      this.timers.delete(h as unknown as number);
      fn();
    }, ms) as unknown as number;
    this.timers.add(h);
    return h;
  }
  clearTimeout(handle: number) {
    clearTimeout(handle);
    this.timers.delete(handle);
  }
}

let mounted = 0;

/** Mounts a screen element with a fake context; resolves after its first render and `ready()`. */
export async function mountScreen<T extends ScreenElement>(
  cls: new () => T,
  id: string,
  platform: FakePlatform,
  params: Params = {},
  host?: ScreenContext,
): Promise<{ screen: T; ctx: FakeContext }> {
  const tag = `${tagFor(id)}-t${++mounted}`;
  customElements.define(
    tag,
    class extends (cls as unknown as typeof HTMLElement) {} as CustomElementConstructor,
  );
  const screen = document.createElement(tag) as unknown as T;
  const ctx = new FakeContext(id, params, platform, host);
  screen.ctx = ctx;
  platform.screens.addOpen(id, screen as unknown as Record<string, unknown>);
  document.body.append(screen);
  await screen.updateComplete;
  await flush();
  return { screen, ctx };
}

/** Lets pending promise callbacks and fake answers run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function envelope(data: unknown, status = 0, info = ''): object {
  return { status, info, data };
}
