/** The toolkit's spinners are progress bars without a name; each one gets the app's own. */
export const SpinnerLabel = '加载中';

export function nameSpinners(root: ParentNode & Node = document): MutationObserver {
  const name = (scope: ParentNode) => {
    for (const s of scope.querySelectorAll('ion-spinner:not([aria-label])'))
      s.setAttribute('aria-label', SpinnerLabel);
  };
  name(root);
  const observer = new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.localName === 'ion-spinner' && !n.hasAttribute('aria-label'))
          n.setAttribute('aria-label', SpinnerLabel);
        else name(n);
      }
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
