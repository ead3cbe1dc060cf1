import { catalogueScreens } from './catalogue/screens.ts';
import { clientScreens } from './clients/screens.ts';
import type { Screen } from './core/screen.ts';
import { infoScreens } from './info/screens.ts';
import type { ScreenTable } from './platform/screen.ts';
import type { Params } from './platform/types.ts';
import { shellScreens } from './shell/screens.ts';
import { staffScreens } from './staff/screens.ts';
import { branchTaskScreens } from './tasks/branch/screens.ts';
import { salesTaskScreens } from './tasks/sales/screens.ts';
import { branchWorkLogScreens } from './worklogs/branch/screens.ts';
import { workerLogScreens } from './worklogs/worker/screens.ts';
import { branchWorkOrderScreens } from './workorders/branch/screens.ts';
import { serviceWorkOrderScreens } from './workorders/service/screens.ts';

const loaders = {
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

/** Every screen of the app by id. Each subsystem keeps its own table. */
export const screenRegistry: ScreenTable = loaders;

/** The screen element an id builds. */
type ScreenOf<I extends Id> = InstanceType<Awaited<ReturnType<(typeof loaders)[I]>>>;

/**
 * The operations other screens may ask a screen to run: the public members it declares beyond the
 * common screen's.
 */
type OperationsOf<I extends Id> = Extract<Exclude<keyof ScreenOf<I>, keyof Screen | Rendering>, string>;

/** The element's own rendering steps, which screens override without protecting them. */
type Rendering = 'render' | 'firstUpdated' | 'updated' | 'willUpdate' | 'update' | 'shouldUpdate';

/**
 * The parameters of the screens that read theirs, by id: ids are handed on as the opening screen
 * has them. Other screens are opened with none, or with values they do not read.
 */
interface OpenParams {
  Store_Goods_Detail: { pid: unknown };
  Store_Parts_Detail: { pid: unknown };
  Client_Sales_Detail: { clientId: unknown };
  Client_Shop_Sup_Detail: { clientId: unknown };
  Revise_Client: { pid: unknown };
  News_Sal_Ser_Detail: { pid: unknown };
  Staff_Shoper_Detail: { pid: unknown };
  Task_Shoper_Detail: { pid: unknown };
  Revise_Shoper_Task: { pid: unknown };
  /** `status`: the task's status as its row shows it; a completed task opens without its buttons. */
  Task_Sales_Update: {
    pid: unknown;
    status?: unknown;
    /** A refused waiting report opened to correct it: the item, its panel and its text. */
    outboxId?: unknown;
    panel?: 'update' | 'complete';
    remark?: string;
  };
  Log_Shoper_Detail: { pid: unknown };
  Revise_Shoper_Log: { pid: unknown };
  Log_Sal_Ser_Detail: { pid: unknown };
  /** The log as its detail shows it, to revise from. */
  Revise_Sal_Ser_Log: { pid: unknown; timespend: string; title: string; desc: string };
  Add_Shoper_Request: { pid: unknown };
  Fenpei_Shoper_Request: { pid: unknown };
  Order_Shoper_Detail: { pid: unknown };
  /** `sta`: the work order's status, for the lists that know it (5 and above: no revision). */
  Request_Sup_Shop_Detail: { pid: unknown; sta?: unknown };
  Revise_Shoper_Request: { sid: unknown };
  /**
   * A refused waiting note or completion opened to correct it: the item, and the note or the
   * completion's values, whose panel opens filled.
   */
  InstallRequestDetail: {
    requestId: unknown;
    outboxId?: unknown;
    note?: string;
    serial?: string;
    netage?: string;
    remark?: string;
  };
  RequestDetail: { requestId: unknown };
}

// The ids are read from the tables' keys alone, and the loaders are checked against the table type
// only where `screenRegistry` is declared: the screens' own members are typed from these ids.
type Id = keyof typeof loaders;

declare module './platform/types.ts' {
  interface ScreenRegistry extends Registered {}
}

type Registered = {
  [I in Id]: {
    element: ScreenOf<I>;
    operations: OperationsOf<I>;
    params: I extends keyof OpenParams ? OpenParams[I] : Params;
  };
};
