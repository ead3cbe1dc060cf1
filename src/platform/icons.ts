/**
 * Icons of the toolkit's icon set, shown by `<ion-icon name=…>`. Each screen registers the few it
 * shows, each imported on its own from `ionicons/icons`, so no bundle carries the whole set. The
 * icon element itself comes from the platform on first use (see elementKits.ts).
 */
import { addIcons } from 'ionicons';
import { useElements } from './elementKits.ts';

export function registerIcons(icons: Record<string, string>): void {
  addIcons(icons);
  void useElements('icon');
}
