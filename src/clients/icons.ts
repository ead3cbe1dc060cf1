import { addIcons } from 'ionicons';
import { addOutline, callOutline, createOutline, locationOutline, personCircleOutline } from 'ionicons/icons';
import { useElements } from '../platform/elementKits.ts';

// Each icon imported by name, so the bundle holds only these.
addIcons({
  'add-outline': addOutline,
  'call-outline': callOutline,
  'create-outline': createOutline,
  'location-outline': locationOutline,
  'person-circle-outline': personCircleOutline,
});

/** Defines the icon element; the screens that show icons call it once they are in the stack. */
export function useIcons(): void {
  void useElements('icon');
}
