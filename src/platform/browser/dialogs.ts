/**
 * The phone's native dialogs, on the toolkit's overlays. Texts reach them as plain text: the toolkit
 * renders no markup in messages unless told to, and this app never tells it to.
 */
import { loadOnce, whenIdle } from '../idle.ts';
import type { Dialogs, ToastStyle } from '../types.ts';
import { OverlayHidden, OverlayShown } from './stack/overlays.ts';

/** Short toasts at the bottom, long ones in the middle, as a phone shows them. */
export const ToastTimes = { plain: 2000, 'long-center': 3500 } as const;
/** A toast with a button stays long enough to read it and reach the button. */
export const OfferTime = 6000;

const modal = () => import('./dialogsModal.ts');
// Code that did not arrive (offline on first use) is asked for again with the next use.
const toasts = loadOnce(() => import('./toastKit.ts')).get;
const waitingKit = loadOnce(() => import('./waitingKit.ts'));

let started = false;

/**
 * The first touch, key press or focus (a field filled in by the browser or a keyboard) fetches the
 * waiting indicator and the toast: by the time a tap can wait or fail, they are in, and their code is
 * not run while the tap's answer is. A screen that waits before any touch finds them fetched once idle.
 */
function fetchAhead(): void {
  if (started) return;
  started = true;
  const early = ['pointerdown', 'keydown', 'focusin'] as const;
  const fetchKits = (e: Event) => {
    // A screen's title takes the focus as the screen opens: only a field taking it means a user.
    if (e.type === 'focusin' && !isField(e.composedPath()[0])) return;
    for (const type of early) removeEventListener(type, fetchKits, true);
    void waitingKit.get().catch(() => {});
    void toasts().catch(() => {});
  };
  for (const type of early) addEventListener(type, fetchKits, { capture: true, passive: true });
  whenIdle(() => void waitingKit.get().catch(() => {}));
}

function isField(target: EventTarget | undefined): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * A waiting indicator that is no longer wanted stops covering the screen in the same frame: it is hidden
 * and no longer takes taps at once, and then leaves without the toolkit's fade, since what it waited
 * for is already drawn under it.
 */
function hide(el: HTMLIonLoadingElement): void {
  el.style.visibility = 'hidden';
  el.style.pointerEvents = 'none';
  // The screens under it are within reach again in the same frame, not once it has left.
  el.dispatchEvent(new Event(OverlayHidden, { bubbles: true }));
}

function leave(el: HTMLIonLoadingElement): void {
  hide(el);
  el.animated = false;
  void el.dismiss();
}

export interface DialogOptions {
  /**
   * Make one waiting indicator in an idle moment and throw it away: the toolkit's first indicator of a
   * page costs tens of milliseconds of a slow phone's time (its code compiled as it first runs, its
   * styles built), which the first tap that shows one would otherwise spend.
   */
  warm?: boolean;
}

export function createDialogs(options: DialogOptions = {}): Dialogs {
  fetchAhead();

  // One waiting indicator for the whole app. Creating and presenting it take a moment, during which
  // the screen may change its text or close it again: the wanted state decides what the created one
  // does, and a close never waits for the presentation to end.
  let wanted = false;
  let text: string | undefined;
  let percent: number | undefined;
  let loading: HTMLIonLoadingElement | undefined;
  let presenting: HTMLIonLoadingElement | undefined;
  let creating = false;
  /** Whether an indicator was ever made on this page (then there is nothing left to warm). */
  let made = false;

  const message = () => [text, percent === undefined ? undefined : `${percent}%`].filter(Boolean).join(' ');

  async function raise(): Promise<void> {
    creating = true;
    made = true;
    let el: HTMLIonLoadingElement;
    try {
      const { loadingController } = await waitingKit.get();
      el = await loadingController.create({
        message: message(),
        backdropDismiss: false,
        cssClass: 'lx-waiting',
      });
    } catch {
      creating = false;
      return;
    }
    if (!wanted) {
      // Closed before it was ever shown: it never shows.
      creating = false;
      el.remove();
      return;
    }
    presenting = el;
    await el.present().catch(() => {});
    presenting = undefined;
    creating = false;
    if (!wanted) {
      leave(el);
      return;
    }
    el.message = message();
    loading = el;
  }

  if (options.warm)
    whenIdle(() => {
      if (made) return;
      made = true;
      waitingKit
        .get()
        .then(({ loadingController }) =>
          loadingController.create({ backdropDismiss: false, cssClass: 'lx-waiting' }),
        )
        .then((el) => el.remove())
        .catch(() => {});
    });

  let toast: HTMLIonToastElement | undefined;

  async function present(t: string, style: ToastStyle, action?: string): Promise<HTMLIonToastElement> {
    const center = style === 'long-center';
    const { toastController } = await toasts();
    const el = await toastController.create({
      message: t,
      duration: action ? OfferTime : ToastTimes[style],
      position: center ? 'middle' : 'bottom',
      cssClass: center ? ['lx-toast', 'lx-toast-center'] : 'lx-toast',
      buttons: action ? [{ text: action, role: 'offer' }] : undefined,
    });
    // A new toast replaces the one on screen rather than covering it.
    const previous = toast;
    toast = el;
    void el.onDidDismiss().then(() => {
      if (toast === el) toast = undefined;
    });
    if (previous) void previous.dismiss();
    await el.present();
    return el;
  }

  return {
    showWaiting(t?: string) {
      wanted = true;
      text = t;
      percent = undefined;
      if (loading) loading.message = message();
      else if (presenting) {
        // Closed and wanted again while it was coming in: it shows after all.
        presenting.style.removeProperty('visibility');
        presenting.style.removeProperty('pointer-events');
        presenting.dispatchEvent(new Event(OverlayShown, { bubbles: true }));
      } else if (!creating) void raise();
    },
    setWaitingProgress(p: number) {
      if (!wanted) return;
      percent = Math.round(Math.min(100, Math.max(0, p)));
      if (loading) loading.message = message();
    },
    closeWaiting() {
      wanted = false;
      percent = undefined;
      // Still coming in: hidden now, and dismissed once the toolkit lets it go.
      if (presenting) hide(presenting);
      const el = loading;
      loading = undefined;
      if (el) leave(el);
    },
    toast(t: string, style: ToastStyle = 'plain') {
      void present(t, style).catch(() => {});
    },
    async offer(t: string, action: string, style: ToastStyle = 'plain') {
      try {
        const el = await present(t, style, action);
        return (await el.onDidDismiss()).role === 'offer';
      } catch {
        return false;
      }
    },
    async confirm(t: string, title: string, buttons: string[]) {
      return (await modal()).confirm(t, title, buttons);
    },
    async alert(t: string, title?: string) {
      return (await modal()).alert(t, title);
    },
    async actionSheet(title: string, cancel: string, buttons: string[]) {
      return (await modal()).actionSheet(title, cancel, buttons);
    },
  };
}
