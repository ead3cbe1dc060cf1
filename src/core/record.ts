import { nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { ScreenContext, ToastStyle } from '../platform/types.ts';
import { type Answered, type CallInput, call, type Read, readOf } from './api.ts';
import type { AnswerOf } from './calls/index.ts';
import type { RequestChannel } from './channel.ts';
import type { EndpointKey } from './endpoints.ts';
import { keepLastSeen, lastSeenLine, lastSeenOf, unanswered } from './offline/lastSeen.ts';
import { placeholder } from './placeholder.ts';
import { _getWorker, isGuest, type WorkerObject } from './worker.ts';

/** The load a screen runs when it opens (guest test included), or one another screen asks for. */
export type RecordLoad = 'opening' | 'reload';

/** What a transport failure does to the screen: close it, or keep it open. */
export type TransportFate = 'close' | 'stay';

/** What a transport failure does, by load. */
export interface TransportPolicy {
  opening: TransportFate;
  reload: TransportFate;
}

/** The transport policies detail screens follow; each screen names its own. */
export const TransportPolicies = {
  /** Every load that fails on the network closes the screen: the user is back where they tapped. */
  closes: { opening: 'close', reload: 'close' },
  /** The opening closes; a reload another screen asked for keeps what is shown. */
  closesWhileOpening: { opening: 'close', reload: 'stay' },
  /** The opening stays, offering to load again; a reload another screen asked for closes. */
  closesOnReload: { opening: 'stay', reload: 'close' },
  /** The screen stays: with nothing shown, the placeholder offers to load again. */
  stays: { opening: 'stay', reload: 'stay' },
} as const satisfies Record<string, TransportPolicy>;

/**
 * What a refusal (a `status` other than 0) does besides its toast: the placeholder replaces the content,
 * the content stays as it is (an empty frame before any record), or the screen closes.
 */
export type RefusalFate = 'placeholder' | 'keep' | 'close';

/**
 * The waiting indicator of the opening load: the controller opens its own (with its text); 'opener':
 * one the screen stack or an asking screen may have put up, which the load ends; 'none': the screen
 * has none and leaves the indicator alone.
 */
export type RecordWaiting = { text?: string } | 'opener' | 'none';

/**
 * `K` is the call the record is read with (several, for a screen that reads by role), `T` what the
 * screen shows of its answer: the answer's `data` itself unless `recordOf` picks it out.
 */
export interface RecordOptions<K extends EndpointKey, T = AnswerOf<K>> {
  endpoint: K | ((worker: WorkerObject) => K);
  /** The call's own parameters; `token` follows them. */
  params: (worker: WorkerObject) => NoInfer<CallInput<K>>;
  waiting: RecordWaiting;
  /** One of `TransportPolicies`, or the one of the signed-in user's role. */
  transportFailure: TransportPolicy | ((worker: WorkerObject) => TransportPolicy);
  /** Default: the placeholder. */
  refusal?: RefusalFate;
  /** Style of the failure toasts; default centred and long. */
  toastStyle?: ToastStyle;
  /** The record in a successful answer's `data`; undefined puts the placeholder. Default: an object. */
  recordOf?: (data: Answered<K>) => T | undefined;
  /** Runs once a record is rendered, before the screen shows (controls that need the rendered DOM). */
  rendered?: (record: T) => void;
}

/** Another endpoint for one load (a screen whose loads differ by asker). */
export interface LoadOverrides<K extends EndpointKey = EndpointKey> {
  endpoint?: K;
}

/** What the screen shows in place of its content. */
export type RecordView = 'loading' | 'record' | 'empty' | 'retry';

/** How a load ended; 'dropped' when a later load or the screen's closing overtook its answer. */
export type RecordOutcome = 'record' | 'empty' | 'kept' | 'closed' | 'stayed' | 'dropped';

type RecordHost = ReactiveControllerHost & HTMLElement & { ctx: ScreenContext; channel: RequestChannel };

/**
 * Loading one record for a detail screen: guest test, waiting indicator, request, then the record,
 * the placeholder or the screen's fate on failure. The waiting indicator it is answerable for ends on
 * every path; an answer overtaken by a later load, or arriving after the screen closed, is dropped.
 */
export class RecordController<K extends EndpointKey, T = AnswerOf<K>> implements ReactiveController {
  view: RecordView = 'loading';
  /** The last record loaded; a later placeholder does not forget it (its identifier stays usable). */
  value: T | undefined = undefined;
  /** The endpoint that answered with `value`. */
  loadedFrom: K | undefined = undefined;
  /** When the record shown was answered, while it is a last-seen copy shown without the network. */
  seenAt: number | undefined;

  /** Counts loads, so that an answer overtaken by a later load is not shown over it. */
  private asked = 0;
  /** The load the retry control runs again; set by the first load, before any retry can be offered. */
  private last!: { kind: RecordLoad; overrides: LoadOverrides<K> };

  constructor(
    private readonly host: RecordHost,
    readonly options: RecordOptions<K, T>,
  ) {
    host.addController(this);
  }

  /** Loads under way whose waiting indicator this controller is to end. */
  private owed = 0;

  /** The screen starts the loads itself (`open` when ready, `load` when asked): nothing runs on connect. */
  hostConnected(): void {}

  /**
   * The screen was closed (the back key cancels a screen still loading hidden): the indicator of its
   * loads must not stay over the screen beneath until their answers come, which are then dropped.
   */
  hostDisconnected(): void {
    if (this.ctx.alive || this.owed === 0) return;
    this.owed = 0;
    this.dialogs.closeWaiting();
  }

  /** The record while it is what the screen shows. */
  get shown(): T | undefined {
    return this.view === 'record' ? this.value : undefined;
  }

  protected get ctx(): ScreenContext {
    return this.host.ctx;
  }

  private get dialogs() {
    return this.ctx.platform.dialogs;
  }

  /** The opening: the screen's own waiting indicator, if it has one, then the opening load. */
  open(overrides: LoadOverrides<K> = {}): Promise<RecordOutcome> {
    this.openWaiting();
    return this.load('opening', overrides);
  }

  /** Loads the record; a guest is shown the placeholder on an opening load, and nothing is sent. */
  async load(kind: RecordLoad, overrides: LoadOverrides<K> = {}): Promise<RecordOutcome> {
    const o = this.options;
    this.last = { kind, overrides };
    // Stryker disable next-line UpdateOperator: loads are told apart by their count, counted up or down
    const ask = ++this.asked;
    // A reload ends the indicator of the screen that asked for it.
    const owesWaiting = kind === 'reload' || o.waiting !== 'none';
    if (owesWaiting) this.owed++;
    const worker = _getWorker();
    if (kind === 'opening' && isGuest(worker)) {
      this.setView('empty');
      this.reveal(owesWaiting);
      return 'empty';
    }
    const endpoint =
      overrides.endpoint ?? (typeof o.endpoint === 'function' ? o.endpoint(worker) : o.endpoint);
    const params = { ...o.params(worker) };
    const result = await call(this.host.channel, endpoint, params);
    if (this.late(ask, owesWaiting)) return 'dropped';
    const policy = typeof o.transportFailure === 'function' ? o.transportFailure(worker) : o.transportFailure;
    const fate = policy[kind];
    // A record answered on this visit is fresher than any copy: a screen that stays keeps it.
    const freshShown = this.view === 'record' && this.seenAt === undefined && fate === 'stay';
    const copy = unanswered(result) && !freshShown ? await lastSeenOf(endpoint, params) : undefined;
    if (this.late(ask, owesWaiting)) return 'dropped';
    // No answer, but the record as last seen: shown with its age in place of the failure's fate.
    if (copy) {
      this.seenAt = copy.savedAt;
      // Kept from an earlier answer of this same call with these same parameters.
      return this.onAnswer(copy.data as Answered<K>, endpoint, ask, owesWaiting);
    }
    if (result.kind === 'failure') return this.onTransportFailure(result.message, fate, owesWaiting);
    if (!result.ok) return this.onRefusal(result.info, owesWaiting);
    this.seenAt = undefined;
    void keepLastSeen(endpoint, params, result.data);
    return this.onAnswer(result.data, endpoint, ask, owesWaiting);
  }

  /**
   * The record in an answer: `recordOf`'s pick, or else (where `T` is the answer's `data`, its default)
   * the data when it is an object.
   */
  private recordOf(data: Answered<K>): T | undefined {
    if (this.options.recordOf) return this.options.recordOf(data);
    return data !== null && typeof data === 'object' ? (data as T) : undefined;
  }

  /** The retry placeholder's control: the failed load again, under the screen's own waiting indicator. */
  retry(): Promise<RecordOutcome> {
    this.setView('loading');
    this.openWaiting();
    return this.load(this.last.kind, this.last.overrides);
  }

  /** The data of a successful answer, or of the copy of one. */
  private async onAnswer(
    data: Answered<K>,
    endpoint: K,
    ask: number,
    owesWaiting: boolean,
  ): Promise<RecordOutcome> {
    const record = this.recordOf(data);
    if (record === undefined) {
      this.setView('empty');
      this.reveal(owesWaiting);
      return 'empty';
    }
    this.value = record;
    this.loadedFrom = endpoint;
    this.setView('record');
    if (this.options.rendered) {
      await this.host.updateComplete;
      if (this.late(ask, owesWaiting)) return 'dropped';
      this.options.rendered(record);
    }
    this.reveal(owesWaiting);
    return 'record';
  }

  /**
   * Whether an answer comes too late: a later load owns the screen now, or the screen was left (its
   * indicator must not outlive it).
   */
  private late(ask: number, owesWaiting: boolean): boolean {
    if (ask !== this.asked) {
      // The later load ends the indicator.
      if (owesWaiting && this.owed > 0) this.owed--;
      return true;
    }
    if (this.ctx.alive) return false;
    this.endWaiting(owesWaiting);
    return true;
  }

  private onRefusal(info: string, owesWaiting: boolean): RecordOutcome {
    const fate = this.options.refusal ?? 'placeholder';
    this.toast(info);
    if (fate === 'close') {
      this.endWaiting(owesWaiting);
      this.closeScreen();
      return 'closed';
    }
    if (fate === 'placeholder') this.setView('empty');
    this.reveal(owesWaiting);
    return fate === 'placeholder' ? 'empty' : 'kept';
  }

  private onTransportFailure(message: string, fate: TransportFate, owesWaiting: boolean): RecordOutcome {
    this.toast(message);
    this.endWaiting(owesWaiting);
    if (fate === 'close') {
      this.closeScreen();
      return 'closed';
    }
    // Open with nothing in it once the toast fades: the placeholder offers to load again.
    if (this.view !== 'record') this.setView('retry');
    this.show();
    return 'stayed';
  }

  private openWaiting(): void {
    const w = this.options.waiting;
    if (typeof w === 'object') this.dialogs.showWaiting(w.text);
  }

  private setView(view: RecordView): void {
    this.view = view;
    this.host.requestUpdate();
  }

  private toast(text: string): void {
    this.dialogs.toast(text, this.options.toastStyle ?? 'long-center');
  }

  private endWaiting(owesWaiting: boolean): void {
    if (!owesWaiting || this.owed === 0) return;
    this.owed--;
    this.dialogs.closeWaiting();
  }

  private reveal(owesWaiting: boolean): void {
    this.endWaiting(owesWaiting);
    this.show();
  }

  /**
   * Steps a screen of its own ways takes differently: a subclass in its module overrides them.
   * A failure closes the screen; a screen kept for later records hides instead, keeping what it showed.
   */
  protected closeScreen(): void {
    this.ctx.close();
  }

  /** The settled screen shows itself; a screen opened shown does not, which would replay its entrance. */
  protected show(): void {
    this.ctx.show();
  }

  /**
   * The content area's inside: the record's view, the placeholder (with its retry control after a
   * network failure), or the frame shown while loading (nothing unless the screen gives one).
   */
  render(record: (r: T) => unknown, loading?: () => unknown): unknown {
    if (this.view === 'record')
      return this.seenAt === undefined
        ? record(this.value as T)
        : [lastSeenLine(this.seenAt, () => void this.retry()), record(this.value as T)];
    if (this.view === 'loading') return loading ? loading() : nothing;
    return placeholder(this.view === 'retry' ? () => void this.retry() : undefined);
  }
}

/**
 * The read of a detail screen, from what the screen is opened with: declared once, beside its
 * subsystem's records, for the screen's controller (`...read.of(() => this.ctx.params)`) and for the
 * row tap that sends it ahead (`readAhead(read(params))`).
 */
export interface DetailRead<K extends EndpointKey, P> {
  (opened: P): Read<K>;
  /** The controller's `endpoint` and `params`, from the screen's open parameters. */
  of(opened: () => P): Pick<RecordOptions<K>, 'endpoint' | 'params'>;
}

export function detailRead<K extends EndpointKey, P>(
  endpoint: K | ((worker: WorkerObject) => K),
  params: (opened: P) => CallInput<K>,
): DetailRead<K, P> {
  const read = (opened: P): Read<K> => {
    const worker = _getWorker();
    return readOf(typeof endpoint === 'function' ? endpoint(worker) : endpoint, params(opened));
  };
  return Object.assign(read, { of: (opened: () => P) => ({ endpoint, params: () => params(opened()) }) });
}
