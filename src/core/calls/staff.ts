import { type Static, Type } from 'typebox';
import { Blank, get, Id, Num, Page } from './values.ts';

/** One member of a store's staff, as the staff list and the dispatch list show it. */
export const StaffSummary = Type.Object({
  ID: Num,
  Name: Type.String(),
  /** The member number, the staff member's account; the stand-in sends it as text. */
  WorkerNum: Num,
  /** Picture path under the main path; empty for none. */
  Pic: Type.String(),
});
export type StaffSummary = Static<typeof StaffSummary>;

/** A staff member's profile: the screen opened with the member's id reads no id of it. */
export const StaffProfile = Type.Object({
  Name: StaffSummary.properties.Name,
  WorkerNum: StaffSummary.properties.WorkerNum,
  Pic: StaffSummary.properties.Pic,
  Mobile: Type.Optional(Type.String()),
  Province: Type.Optional(Type.String()),
  City: Type.Optional(Type.String()),
  Area: Type.Optional(Type.String()),
  DetailAddress: Type.Optional(Type.String()),
  RegTime: Type.Optional(Type.String()),
});
export type StaffProfile = Static<typeof StaffProfile>;

export const staffCalls = {
  'ShopHandler.workerList': get(
    {
      ...Page,
      /** "1" salespeople, "2" service staff, empty every kind (the dispatch list). */
      type: Blank<1 | 2 | '1' | '2' | ''>({ maxLength: 1, pattern: '^[12]$' }),
      name: Blank({ maxLength: 50 }),
      workNum: Blank({ maxLength: 32 }),
    },
    Type.Array(StaffSummary),
  ),
  'ShopHandler.workerDetil': get({ workerId: Id }, StaffProfile),
} as const;
