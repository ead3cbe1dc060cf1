/**
 * The phone platform as screens see it. Screens and core code use only these interfaces;
 * `browser/` implements them for a mobile browser and `test/fakePlatform.ts` fakes them for unit tests.
 */

export type Params = Record<string, unknown>;

/**
 * The app's screens by id, empty here: the app's screen table fills it in by declaration merging,
 * as each custom element fills in the DOM's map of tag names. Each entry names the element the id
 * builds, the names of the operations other screens may ask it to run, and what it is opened with.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface ScreenRegistry {}

/** The shape of an entry of the registry. */
export interface ScreenEntry {
  element: object;
  operations: string;
  params: object;
}

type Entry<I extends ScreenId> = ScreenRegistry[I] extends ScreenEntry ? ScreenRegistry[I] : never;

/** Every screen id of the app. */
export type ScreenId = Extract<keyof ScreenRegistry, string>;

/** The operations other screens may ask a screen to run. */
export type OperationOf<I extends ScreenId> = Entry<I>['operations'];

/** What an operation takes. */
export type OperationArgs<I extends ScreenId, O extends OperationOf<I>> = O extends keyof Entry<I>['element']
  ? Entry<I>['element'][O] extends (...args: infer A) => unknown
    ? A
    : never
  : never;

/** What a screen is opened with. */
export type OpenParamsOf<I extends ScreenId> = Entry<I>['params'];

/** An operation of a screen held as a value, to be asked for later: the screen's id and the operation. */
export type Ask = Readonly<AskArgs>;
type AskArgs = { [I in ScreenId]: [screen: I, operation: OperationOf<I>] }[ScreenId];

/** How a screen enters the stack. */
export interface OpenOptions {
  /** true: always a new instance; false (default): bring an open screen with the same id forward. */
  newInstance?: boolean;
  /** false: created hidden and shown when the screen calls `show()` itself. Default true. */
  show?: boolean;
  /** Opening animation. Default 'slide-in-right'. */
  animation?: 'pop-in' | 'slide-in-right' | 'none';
  /** Length of the opening animation in ms. Default 300. */
  duration?: number;
  /** With `show: false`: the platform's waiting indicator stays up until the screen shows itself. */
  waiting?: boolean;
  /**
   * With `show: false`: created ahead of its use and shown by a later event, not a screen on its way
   * in (which the back key cancels while it is still hidden).
   */
  inAdvance?: boolean;
  /** Text of that waiting indicator; none shows it without text. */
  waitingText?: string;
  /** Whether the screen's scroll area shows a scroll bar. Default true. */
  scrollIndicator?: boolean;
}

/** What the screen with id `I` reads from its context: the parameters it is opened with by its id. */
export type ParamsOfScreen<I extends string> = I extends ScreenId ? OpenParamsOf<I> : Params;

/**
 * Everything a screen gets from the stack: its identity, parameters and the operations on itself.
 * `P` is what it is opened with, as its id declares it.
 */
export interface ScreenContext<P extends object = Params> {
  // A plain text: a screen's own members may be typed from its id, and the ids come from the screens.
  readonly id: string;
  readonly params: P;
  readonly platform: Platform;
  /** The host that embeds this screen, if any. */
  readonly host: ScreenContext | undefined;
  /**
   * When the screen was asked to open (`Date.now()`), before its code came in; an embedded screen
   * opens with its host, and a reload opens the screen anew. Waits that run from the opening count
   * from here.
   */
  readonly openedAt: number;
  show(): void;
  hide(): void;
  close(): void;
  /** Runs the screen anew: a fresh element with the same id and params replaces this one. */
  reload(): void;
  /** Opens a screen on top of the stack. */
  open<I extends ScreenId>(id: I, params?: OpenParamsOf<I>, options?: OpenOptions): void;
  /** Embeds a child screen below this screen's title bar (`top` px from the top, 45 by default). */
  embed(id: ScreenId, params?: Params, options?: { top?: number }): void;
  /**
   * Runs a named operation of the open screen with that id (the topmost one when several are open).
   * Returns false, doing nothing, when no such screen is open or it has no such operation.
   */
  ask<I extends ScreenId, O extends OperationOf<I>>(
    id: I,
    operation: O,
    ...args: OperationArgs<I, O>
  ): boolean;
  /** The same, for an operation held as a value. */
  ask(...operation: AskArgs): boolean;
  /** Sends a named event with a payload to the open screen with that id. */
  send(id: ScreenId, event: string, payload?: unknown): boolean;
  /** Receives named events sent with `send`. */
  on(event: string, handler: (payload: unknown) => void): void;
  /** Takes over the hardware back key while this screen is on top; null gives it back (default: close). */
  onBack(handler: (() => void) | null): void;
  /** Timers owned by this screen: cleared when it closes or reloads. */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** Whether the screen is still in the stack. */
  readonly alive: boolean;
}

export interface ScreenStack {
  /** Opens a screen from outside any screen (boot). */
  open<I extends ScreenId>(id: I, params?: OpenParamsOf<I>, options?: OpenOptions): void;
  /** Runs a named operation of an open screen; false when none is open. */
  ask<I extends ScreenId, O extends OperationOf<I>>(
    id: I,
    operation: O,
    ...args: OperationArgs<I, O>
  ): boolean;
  /** The same, for an operation held as a value. */
  ask(...operation: AskArgs): boolean;
  /** Ids of the open screens, bottom first (top-level screens and embedded children). */
  ids(): string[];
  /**
   * Fetches the code of screens the user is likely to open next, once the browser is idle, or at
   * once (`now`) for a screen that is about to open.
   */
  prefetch(ids: readonly ScreenId[], now?: boolean): void;
}

export type ToastStyle = 'plain' | 'long-center';

export interface Dialogs {
  /** Shows the one waiting indicator (replacing its text if it is already up). */
  showWaiting(text?: string): void;
  /** Shows progress on an open waiting indicator, 0 to 100. */
  setWaitingProgress(percent: number): void;
  closeWaiting(): void;
  toast(text: string, style?: ToastStyle): void;
  /**
   * A toast with one button, shown a little longer than a plain one: resolves true when the button
   * was tapped, false when the toast went (by time, by another toast).
   */
  offer(text: string, action: string, style?: ToastStyle): Promise<boolean>;
  /** Resolves to the index of the tapped button, or -1 when dismissed. */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  alert(text: string, title?: string): Promise<void>;
  /** Resolves to the index of the tapped button, or -1 for cancel or dismissal. */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>;
}

/** Local key-value storage of texts, private to the app. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Storage for secrets. Reads are synchronous from what was decrypted at start (`ready`);
 * writes take effect at once for readers and are encrypted to disk in the background.
 */
export interface ProtectedStorage extends KeyValueStorage {
  ready(): Promise<void>;
  /** Resolves when every write so far is on disk. */
  flush(): Promise<void>;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | null;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface HttpHandlers {
  onLoad(status: number, text: string): void;
  onAbort(status: number): void;
  onNetworkError(status: number): void;
  onTimeout(status: number): void;
}

export interface HttpCall {
  abort(): void;
}

export interface HttpClient {
  send(request: HttpRequest, handlers: HttpHandlers): HttpCall;
}

export interface DebugLog {
  log(text: string): void;
}

export interface Device {
  /** The app's identifier. */
  readonly appId: string;
  /** Screen resolution in CSS pixels. */
  resolution(): { width: number; height: number };
  /** The push-notification client identifier of this installation. */
  pushClientId(): string;
  quit(): void;
  restart(): void;
  /**
   * Opens a web page in the system browser (an app that claims its address takes it over), or hands
   * a `geo:` place to the phone's map app. Any other link is ignored.
   */
  openURL(url: string): void;
  /** Dials a phone number at once, without asking: digits, with at most a leading "+". */
  dial(number: string): void;
  /** Closes the splash screen. */
  closeSplash(): void;
}

/** Pull-to-refresh around a list: pull-down refresh and pull-up load-more. */
export interface PullOptions {
  onPullDown?: () => void;
  onLoadMore?: () => void;
  /** Captions; the control's own apply where absent. */
  captions?: {
    pull?: string;
    release?: string;
    refreshing?: string;
    loading?: string;
    noMore?: string;
  };
}

export interface PullControl {
  endPullDown(): void;
  showLoadMore(): void;
  endLoadMore(): void;
  disableLoadMore(): void;
  enableLoadMore(): void;
  /** Load-more not offered, and no no-more caption either: the list stands as its placeholder. */
  withdrawLoadMore(): void;
  /** Resets the control at the start of a pull-down. */
  reset(): void;
  scrollToTop(): void;
  /** Whether load-more is offered. */
  readonly loadMoreEnabled: boolean;
}

export interface PullFactory {
  /** Wraps the scroll area `host` (an element the screen rendered) with a pull control. */
  attach(host: HTMLElement, options: PullOptions): PullControl;
}

/** The main camera, for still photos. */
export interface Camera {
  /** Resolves with the photo taken; rejects with a message when the camera fails or is cancelled. */
  takePhoto(): Promise<Blob>;
}

/** Why a scan could not use the camera: refused (by the user or the browser), none there, or failed. */
export type ScanFailure = 'denied' | 'absent' | 'failed';

/** How a scan ended: the text of the code read, closed by the user first, or the camera unusable. */
export type ScanResult = { read: string } | { closed: true } | { failure: ScanFailure };

/** The camera as a code reader. */
export interface CodeScanner {
  /**
   * Shows the camera's picture over the whole screen until it reads one Code 128, Code 39, EAN-13, QR
   * or Data Matrix code, or the user closes it (its close button or the back key). The scanner is
   * gone from the screen when the promise settles; it never rejects.
   */
  scan(): Promise<ScanResult>;
}

/** The app's private documents folder. Paths are the platform's local paths of files in it. */
export interface DocumentsFolder {
  /** Writes a file under `name` (may hold folders, "update/x.wgt") and resolves with its local path. */
  write(name: string, data: Blob): Promise<string>;
  read(path: string): Promise<Blob>;
  /** A URL an <img> can show for the file at `path`. */
  displayUrl(path: string): Promise<string>;
}

export interface ImageCompressor {
  /**
   * Writes a JPEG copy of the image at `src` (any picture format the phone reads) to `dst` at
   * `quality` (1 to 100), its longer side at most `maxSide` px (the platform's own bound when absent).
   * `dst` may be `src`: the picture is read whole before the copy is written.
   */
  compress(src: string, dst: string, quality: number, maxSide?: number): Promise<void>;
}

export interface UploadTask {
  /** Files in the order added: form name and local path. */
  files: { name: string; path: string }[];
  /** Form fields in the order added. */
  fields: [string, string][];
  blockSize?: number;
  priority?: number;
  onProgress?(percent: number): void;
  /** ms without progress after which the upload is given up, ending with `timedOut`; none: no limit. */
  stallTimeoutMs?: number;
}

export interface UploadAnswer {
  status: number;
  text: string;
  timedOut?: boolean;
}

export interface Uploader {
  /**
   * Sends one multipart POST; resolves with the HTTP status (0 when there was no answer) and text, and
   * `timedOut` when it was given up for making no progress. It never rejects.
   */
  upload(url: string, task: UploadTask): Promise<UploadAnswer>;
}

export interface Downloader {
  /**
   * Saves `url` into `folder` of the documents folder ("update/"). Resolves with the HTTP status (0
   * when there was no answer) and, for status 200, the local path of the saved file.
   */
  download(url: string, folder: string): Promise<{ status: number; path?: string }>;
}

/** Why an install failed: the platform's code and message. */
export interface InstallError {
  code: number;
  message: string;
}

export interface Installer {
  /**
   * Installs the resource update package at `path` (already verified) so that the app starts with
   * it from its next start. Rejects with an `InstallError`; the version in force stays then.
   */
  install(path: string): Promise<void>;
}

export interface Region {
  code: string;
  name: string;
}

export interface RegionPicker {
  /** Shows the three-level picker preset to the given codes; resolves with [province, city, district] or null. */
  pick(preset?: [string, string, string]): Promise<[Region, Region, Region] | null>;
  /** Fetches the picker's code while the browser is idle, so that a form's first tap opens it at once. */
  prefetch(): void;
}

/** Times in the network's zone, as the API keeps them. */
export interface DatePickOptions {
  /** Where the wheels start: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm"; the network's now when absent. */
  start?: string;
  /** The earliest and the latest choice offered, inclusive, in the same forms; no bound when absent. */
  min?: string;
  max?: string;
}

/** The phone's date and date-and-time pickers. Both resolve with null when dismissed. */
export interface DatePicker {
  /** Year, month and day, as "YYYY-MM-DD". */
  pickDate(options?: DatePickOptions): Promise<string | null>;
  /** Year, month, day, hour and minute, as "YYYY-MM-DD HH:mm". */
  pickDateTime(options?: DatePickOptions): Promise<string | null>;
  /** Fetches the pickers' code while the browser is idle, so that a form's first tap opens one at once. */
  prefetch(): void;
}

/** A side panel over part of a screen, on the toolkit's menu element that the screen rendered. */
export interface SidePanel {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface SidePanelOptions {
  /** The panel has started to open (by a tap or by a drag). */
  onOpen?: () => void;
  /** The panel is closed again. */
  onClose?: () => void;
}

export interface SidePanelFactory {
  /**
   * `panel` is an `<ion-menu>` the screen rendered, beside the area it slides over (named by its
   * `content-id`); only the topmost screen's panel follows a drag from the screen's edge.
   */
  attach(panel: HTMLElement, options?: SidePanelOptions): SidePanel;
}

/** A picture carousel the platform builds inside an element of the screen. */
export interface Carousel {
  /** Index of the slot shown, from 0. */
  readonly index: number;
  destroy(): void;
}

export interface CarouselFactory {
  /**
   * Fills `host` with one slot per entry of `pictures` (a picture address, or '' for a slot left empty)
   * and one indicator dot per slot; it never advances by itself. `loop`: after the last comes the first.
   */
  show(host: HTMLElement, pictures: readonly string[], options: { loop: boolean }): Carousel;
}

export interface Platform {
  screens: ScreenStack;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  secure: ProtectedStorage;
  http: HttpClient;
  log: DebugLog;
  device: Device;
  pull: PullFactory;
  camera: Camera;
  scanner: CodeScanner;
  documents: DocumentsFolder;
  compressor: ImageCompressor;
  uploader: Uploader;
  regions: RegionPicker;
  dates: DatePicker;
  downloader: Downloader;
  installer: Installer;
  panels: SidePanelFactory;
  carousels: CarouselFactory;
}
