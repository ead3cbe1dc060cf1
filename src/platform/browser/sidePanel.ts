/**
 * Side panels on the toolkit's menu. Its element loads with the first panel, not with the first bundle.
 *
 * The toolkit listens for the edge drag on the whole document, so a panel of a screen that another
 * screen now covers would open unseen under it: before each touch only the topmost screen's panel
 * keeps its drag.
 */
import type { SidePanel, SidePanelFactory, SidePanelOptions } from '../types.ts';

let elements: Promise<unknown> | undefined;

type Menu = HTMLElement & {
  swipeGesture: boolean;
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  componentOnReady?: () => Promise<unknown>;
};

/** Whether the layer holding `el` is the topmost visible screen (or `el` is in no layer). */
export function onTopLayer(el: HTMLElement): boolean {
  const layer = el.closest<HTMLElement>('.lx-layer');
  if (!layer?.parentElement) return true;
  const visible = [...layer.parentElement.children].filter(
    (n): n is HTMLElement =>
      n instanceof HTMLElement && n.classList.contains('lx-layer') && n.style.display !== 'none',
  );
  const z = (n: HTMLElement) => Number(n.style.zIndex) || 0;
  const top = visible.reduce<HTMLElement | undefined>((a, n) => (!a || z(n) >= z(a) ? n : a), undefined);
  return top === layer;
}

function attach(panel: HTMLElement, options: SidePanelOptions = {}): SidePanel {
  const menu = panel as Menu;
  let open = false;
  elements ??= import('./sidePanelElements.ts').then((m) => m.definePanelElements());
  // The menu takes commands once its element is defined and has rendered its inner parts.
  const ready = elements.then(() => menu.componentOnReady?.());

  const guard = () => {
    if (!menu.isConnected) {
      window.removeEventListener('touchstart', guard, true);
      window.removeEventListener('mousedown', guard, true);
      return;
    }
    // Until the toolkit's element is defined, a property set here would hide its own.
    if (!customElements.get('ion-menu')) return;
    const onTop = onTopLayer(menu);
    if (menu.swipeGesture !== onTop) menu.swipeGesture = onTop;
  };
  window.addEventListener('touchstart', guard, { capture: true, passive: true });
  window.addEventListener('mousedown', guard, { capture: true, passive: true });

  menu.addEventListener('ionWillOpen', () => {
    open = true;
    options.onOpen?.();
  });
  menu.addEventListener('ionDidClose', () => {
    open = false;
    options.onClose?.();
  });

  return {
    get isOpen() {
      return open;
    },
    open: () => void ready.then(() => menu.open()),
    close: () => void ready.then(() => menu.close()),
  };
}

export function createSidePanels(): SidePanelFactory {
  return { attach };
}
