import { chevronForward, closeOutline, timeOutline } from 'ionicons/icons';
import { registerIcons } from '../../platform/icons.ts';

// The clock of a task heading, the forward arrow of a row, the close control of a report panel.
registerIcons({ chevronForward, closeOutline, timeOutline });
