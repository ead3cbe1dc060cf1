/**
 * Elements of the UI toolkit and of libraries that screens and platform controls render by tag.
 * The browser platform defines them on first use, each in a chunk of its own; where no platform
 * registered a loader (unit tests), the tags stay plain elements and the controls keep their state.
 */
export type ElementKit = 'segment' | 'icon' | 'pull' | 'carousel';

type Loader = (kit: ElementKit) => Promise<void>;

let loader: Loader | undefined;
const requested = new Map<ElementKit, Promise<void>>();

export function setElementLoader(load: Loader | undefined): void {
  loader = load;
  requested.clear();
}

/** Defines the elements of each kit once; resolves when they are defined (at once without a loader). */
export function useElements(...kits: ElementKit[]): Promise<void> {
  const current = loader;
  if (!current) return Promise.resolve();
  return Promise.all(
    kits.map((kit) => {
      let p = requested.get(kit);
      if (!p) {
        // A kit whose code did not arrive is fetched again by the next screen that needs it.
        p = current(kit).catch((e: unknown) => {
          if (requested.get(kit) === p) requested.delete(kit);
          throw e;
        });
        requested.set(kit, p);
      }
      return p;
    }),
  ).then(() => undefined);
}
