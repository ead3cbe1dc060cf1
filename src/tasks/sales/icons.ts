import { addIcons } from 'ionicons';
import { chevronForward, closeOutline, timeOutline } from 'ionicons/icons';
import '../../platform/ionIcon.ts';

// The clock of a task heading, the forward arrow of a row, the close control of a report panel.
addIcons({ chevronForward, closeOutline, timeOutline });
