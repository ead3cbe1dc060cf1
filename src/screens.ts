import { catalogueScreens } from './catalogue/screens.ts';
import { clientScreens } from './clients/screens.ts';
import { infoScreens } from './info/screens.ts';
import type { ScreenTable } from './platform/screen.ts';
import { shellScreens } from './shell/screens.ts';
import { staffScreens } from './staff/screens.ts';
import { branchTaskScreens } from './tasks/branch/screens.ts';
import { salesTaskScreens } from './tasks/sales/screens.ts';
import { branchWorkLogScreens } from './worklogs/branch/screens.ts';
import { workerLogScreens } from './worklogs/worker/screens.ts';
import { branchWorkOrderScreens } from './workorders/branch/screens.ts';
import { serviceWorkOrderScreens } from './workorders/service/screens.ts';

/** Every screen of the app by id. Each subsystem keeps its own table. */
export const screenRegistry: ScreenTable = {
  ...shellScreens,
  ...serviceWorkOrderScreens,
  ...branchWorkOrderScreens,
  ...infoScreens,
  ...staffScreens,
  ...branchTaskScreens,
  ...branchWorkLogScreens,
  ...salesTaskScreens,
  ...workerLogScreens,
  ...catalogueScreens,
  ...clientScreens,
};
