import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Ask, ScreenContext, ToastStyle } from '../platform/types.ts';
import { type ApiResult, type CallInput, call } from './api.ts';
import type { RequestChannel } from './channel.ts';
import type { EndpointKey } from './endpoints.ts';
import { unanswered } from './offline/lastSeen.ts';
import { isQuotaError, StorageFullText } from './offline/localDb.ts';
import { discardCorrected, keepForLater, type LaterWrite } from './offline/outbox.ts';
import { sendSoon } from './offline/sender.ts';
import { OneAtATime } from './oneAtATime.ts';

/** How long a screen stays after its change was saved, so the success toast is seen over it. */
export const SaveCloseDelay = 800;

/** Asked when the back key would close a form that holds input not yet sent. */
export const LeaveFormTexts = Object.freeze({
  question: '放弃已填写的内容？',
  title: '澜序',
  buttons: ['放弃', '继续填写'],
});

/** A field write that got no answer may wait in the outbox, if the user says so. */
export const LaterTexts = Object.freeze({
  offer: '稍后自动发送',
  kept: '已保存，联网后自动发送',
  notKept: '未能保存，请稍候重试',
});

/** An operation of another open screen, run after a save: [screen id, operation]. */
export type { Ask };

/** Where a form departs from the common behaviour. Each one is named in the screen that uses it. */
export interface WritePolicies {
  /** Failure texts are plain toasts, like the screen's other texts (common: centred long toasts). */
  plainFailureToasts?: boolean;
  /** The screen holds no typed input of its own (a choice from a list): the back key is left alone. */
  noInput?: boolean;
}

/** `K` is the call the form sends with `sendCall`; a form that sends otherwise names none. */
export interface WriteOptions<K extends EndpointKey = never> {
  /**
   * The form's call, sent through the screen's channel with the parameters `sendCall` is given. A form
   * that sends otherwise may name its call too, so that a correction of a refused waiting one is known.
   */
  endpoint?: K;
  /** Said when the write is saved. */
  saved?: { text: string; style?: ToastStyle };
  /** Operations of other screens asked for as soon as the write is saved. */
  asks?: readonly Ask[];
  /** After a save the screen closes (`SaveCloseDelay` later) or stays for more writes. */
  after: 'close' | 'stay';
  /** A form that stays after a save, once its write was left in the outbox (its panel closes). */
  keptForLater?: () => void;
  policies?: WritePolicies;
}

/** The browser says there is no network (a write then fails at once). */
// Stryker disable next-line StringLiteral: the app runs in a browser, where there always is a navigator
const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** What became of one tap: sent and saved, refused by the server, lost on the way, or not sent at all. */
export type WriteOutcome = 'sent' | 'refused' | 'failed' | 'ignored';

/** Something on a screen that may hold input the user has not sent yet. */
export interface InputHolder {
  readonly unsent: boolean;
}

type WriteHost = ReactiveControllerHost &
  HTMLElement & {
    ctx: ScreenContext;
    channel: RequestChannel;
    addInputHolder(holder: InputHolder): void;
    hasUnsentInput(): boolean;
  };

/** Every form on a connected screen, so the app can tell whether some input would be lost. */
const forms = new Set<InputHolder>();
const whenClean: (() => void)[] = [];

/** Whether any open form holds input the user typed and has not sent. */
export function anyUnsentInput(): boolean {
  for (const f of forms) if (f.unsent) return true;
  return false;
}

/** Runs `fn` at once when no form holds unsent input, otherwise as soon as the last such form is sent or left. */
export function whenNoUnsentInput(fn: () => void): void {
  if (anyUnsentInput()) whenClean.push(fn);
  else fn();
}

function inputSettled(): void {
  if (anyUnsentInput()) return;
  for (const fn of whenClean.splice(0)) fn();
}

/** Choices ticked in a list are no typed input. */
const isTyping = (e: Event) => !(e.target instanceof HTMLInputElement && e.target.type === 'checkbox');

/**
 * The write of a form screen: one send at a time (taps meanwhile do nothing), the waiting indicator up
 * while it is under way, and its answer settled the same way everywhere. A refusal or a lost answer
 * shows its text and keeps the form as filled for another try; a save says so, asks the screens that
 * show the record to reload, and closes the screen after its delay. It also knows whether its form
 * holds typed input not yet saved, and asks before the back key throws such input away.
 */
export class WriteController<K extends EndpointKey = never> implements ReactiveController, InputHolder {
  /** A write under way. */
  sending = false;
  /** Rows whose write is under way (`sendRow`), by key. */
  private readonly rowsUnderWay = new Set<string>();
  private saved = false;
  private touched = false;
  private waitingUp = false;
  private readonly question = new OneAtATime();
  private readonly onInput = (e: Event) => {
    if (isTyping(e)) this.touch();
  };

  constructor(
    private readonly host: WriteHost,
    readonly options: WriteOptions<K>,
  ) {
    host.addController(this);
    host.addInputHolder(this);
  }

  protected get ctx(): ScreenContext {
    return this.host.ctx;
  }

  private get policies(): WritePolicies {
    return this.options.policies ?? {};
  }

  hostConnected(): void {
    if (this.policies.noInput) return;
    forms.add(this);
    this.host.addEventListener('input', this.onInput);
    this.ctx.onBack(() => void this.back());
  }

  hostDisconnected(): void {
    // The indicator is the whole app's: left up, it would cover the screen beneath until the answer.
    this.closeWaiting();
    this.host.removeEventListener('input', this.onInput);
    forms.delete(this);
    inputSettled();
  }

  /** Typed, picked or taken input that is not saved yet (and would be lost with the screen). */
  get unsent(): boolean {
    return this.touched && !this.saved && this.ctx.alive;
  }

  /** Whether a tap may send now: nothing under way, and not saved and closing. */
  get canSend(): boolean {
    return !this.sending && !this.saved;
  }

  /** The form holds input of the user's: for what arrives other than as typing (pickers, photos). */
  touch(): void {
    this.touched = true;
  }

  /** The form is back to what it held before the user touched it (a screen that empties it itself). */
  clear(): void {
    this.touched = false;
    inputSettled();
  }

  /** The back key: closes at once unless the form holds unsent input, which the user may keep. */
  async back(): Promise<void> {
    if (!this.host.hasUnsentInput()) {
      this.ctx.close();
      return;
    }
    await this.question.run(async () => {
      const choice = await this.ctx.platform.dialogs.confirm(LeaveFormTexts.question, LeaveFormTexts.title, [
        ...LeaveFormTexts.buttons,
      ]);
      if (choice === 0) this.ctx.close();
    });
  }

  /**
   * Sends one write unless one is under way or the form is saved, and settles its answer.
   * `saved` replaces the options' success text for this write (a screen with several writes).
   * `later` is the write as the outbox keeps it: with it, a write that gets no answer also offers
   * to be sent by itself once the network is back; the form stays as it is until that is chosen.
   */
  async send(
    write: () => Promise<ApiResult<unknown>>,
    saved = this.options.saved,
    later?: LaterWrite | (() => Promise<LaterWrite>),
  ): Promise<WriteOutcome> {
    if (!this.canSend) return 'ignored';
    this.sending = true;
    this.showWaiting();
    let result: ApiResult<unknown>;
    try {
      result = await write();
    } catch (e) {
      this.closeWaiting();
      throw e;
    } finally {
      this.sending = false;
    }
    if (result.kind === 'failure') {
      if (later && (unanswered(result) || browserOffline())) return this.offerLater(result.message, later);
      return this.unsaved(result.message, 'failed');
    }
    if (!result.ok) return this.unsaved(result.info, 'refused');
    void this.correctedSent(later);
    this.touched = false;
    this.said(saved);
    if (this.options.after === 'stay') {
      this.closeWaiting();
      inputSettled();
      return 'sent';
    }
    this.saved = true;
    inputSettled();
    this.ctx.setTimeout(() => this.closeAfterSave(), SaveCloseDelay);
    return 'sent';
  }

  /**
   * `send` of the form's own call: `endpoint` with `params`, through the screen's channel, as the
   * screen's `api` sends it.
   */
  sendCall(
    params: CallInput<K>,
    saved = this.options.saved,
    later?: LaterWrite | (() => Promise<LaterWrite>),
  ): Promise<WriteOutcome> {
    const { endpoint } = this.options;
    if (endpoint === undefined) throw new Error('a form without an endpoint sends its own write');
    return this.send(() => call(this.host.channel, endpoint, params), saved, later);
  }

  /**
   * The write's mode for one row of a list (a deletion), which may run beside the writes of other rows:
   * a row's write is one at a time (taps on that row meanwhile do nothing), without the waiting
   * indicator, since the row shows it at once. A refusal or a lost answer shows its text as every write
   * does; `write` puts the row back itself. `write` may settle on nothing (the user thought better of
   * it): nothing was sent.
   */
  async sendRow(
    row: string,
    write: () => Promise<ApiResult<unknown> | undefined>,
    later?: { write: LaterWrite; kept: () => void },
  ): Promise<WriteOutcome> {
    if (this.rowsUnderWay.has(row)) return 'ignored';
    this.rowsUnderWay.add(row);
    let result: ApiResult<unknown> | undefined;
    try {
      result = await write();
    } finally {
      this.rowsUnderWay.delete(row);
    }
    if (result === undefined) return 'ignored';
    if (result.kind === 'failure' && later && (unanswered(result) || browserOffline())) {
      this.offerLater(result.message, later.write, later.kept);
      return 'failed';
    }
    if (result.kind === 'failure') return this.unsaved(result.message, 'failed');
    if (!result.ok) return this.unsaved(result.info, 'refused');
    this.said(this.options.saved);
    return 'sent';
  }

  /** A save's text, and the operations of other screens asked for at once. */
  private said(saved: WriteOptions['saved']): void {
    if (saved) this.ctx.platform.dialogs.toast(saved.text, saved.style ?? 'plain');
    for (const ask of this.options.asks ?? []) this.ctx.ask(...ask);
  }

  /**
   * Ends the waiting indicator of a saved write now rather than with the close (a form whose success
   * toast is to be read alone).
   */
  endWaiting(): void {
    this.closeWaiting();
  }

  /** No answer: the failure's text with the offer to send later; the form is kept either way. */
  private offerLater(
    text: string,
    later: LaterWrite | (() => Promise<LaterWrite>),
    kept?: () => void,
  ): WriteOutcome {
    this.closeWaiting();
    const style = this.policies.plainFailureToasts ? 'plain' : 'long-center';
    void this.ctx.platform.dialogs.offer(text, LaterTexts.offer, style).then(async (chosen) => {
      if (chosen && (await this.keepForLater(later))) kept?.();
    });
    return 'failed';
  }

  /**
   * Leaves the write in the outbox and ends the form as a save would, without asking other screens
   * to reload (nothing changed yet). A write that could not be kept says so and keeps the form.
   */
  async keepForLater(later: LaterWrite | (() => Promise<LaterWrite>)): Promise<boolean> {
    if (this.sending || this.saved) return false;
    const { dialogs } = this.ctx.platform;
    const write = typeof later === 'function' ? await later().catch(() => undefined) : later;
    try {
      if (!write) throw new Error(LaterTexts.notKept);
      await keepForLater(write);
    } catch (e) {
      dialogs.toast(isQuotaError(e) ? StorageFullText : LaterTexts.notKept, 'long-center');
      return false;
    }
    sendSoon();
    await this.correctedSent(write);
    this.touched = false;
    dialogs.toast(LaterTexts.kept, 'plain');
    if (this.options.after === 'stay') {
      inputSettled();
      this.options.keptForLater?.();
      return true;
    }
    this.saved = true;
    inputSettled();
    this.ctx.setTimeout(() => {
      this.ctx.close();
    }, SaveCloseDelay);
    return true;
  }

  /** The waiting item this form was opened to correct (`outboxId`), if any. */
  get correcting(): number | undefined {
    const id = Number(this.ctx.params.outboxId);
    return Number.isInteger(id) && id > 0 ? id : undefined;
  }

  /**
   * A form opened to correct a refused waiting item replaces it once the same call is sent or kept
   * again; another write of the same screen (an accept beside a corrected note) leaves it alone.
   */
  private async correctedSent(later?: LaterWrite | (() => Promise<LaterWrite>)): Promise<void> {
    const id = this.correcting;
    if (id === undefined) return;
    const key = later && typeof later !== 'function' ? later.key : this.options.endpoint;
    if (key === undefined) return;
    await discardCorrected(id, key).catch(() => {});
  }

  /** A refusal or a lost answer: its text, and the form kept for another try. */
  private unsaved(text: string, outcome: 'failed' | 'refused'): WriteOutcome {
    this.closeWaiting();
    this.ctx.platform.dialogs.toast(text, this.policies.plainFailureToasts ? 'plain' : 'long-center');
    return outcome;
  }

  private closeAfterSave(): void {
    this.closeWaiting();
    this.ctx.close();
    this.closedAfterSave();
  }

  /**
   * The screen has closed after its save. Nothing by default; a form that asks other screens for
   * something as it leaves overrides it (a subclass in its screen's module).
   */
  protected closedAfterSave(): void {}

  private showWaiting(): void {
    this.waitingUp = true;
    this.ctx.platform.dialogs.showWaiting();
  }

  private closeWaiting(): void {
    if (!this.waitingUp) return;
    this.waitingUp = false;
    this.ctx.platform.dialogs.closeWaiting();
  }
}
