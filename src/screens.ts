import { clientScreens } from './clients/screens.ts';
import type { ScreenTable } from './platform/screen.ts';
import { shellScreens } from './shell/screens.ts';
import { branchWorkOrderScreens } from './workorders/branch/screens.ts';
import { serviceWorkOrderScreens } from './workorders/service/screens.ts';

/** Every screen of the app by id. Each subsystem keeps its own table. */
export const screenRegistry: ScreenTable = {
  ...shellScreens,
  ...serviceWorkOrderScreens,
  ...branchWorkOrderScreens,
  ...clientScreens,
};
