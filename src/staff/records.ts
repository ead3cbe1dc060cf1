/** Records of the staff area as the API answers them. */

/** A row of `ShopHandler` `workerList`. */
export interface StaffSummary {
  ID: number | string;
  Name: string;
  WorkerNum: string;
  Pic: string;
}

/** The profile `ShopHandler` `workerDetil` answers. */
export interface StaffProfile extends StaffSummary {
  Mobile?: string;
  Province?: string;
  City?: string;
  Area?: string;
  DetailAddress?: string;
  RegTime?: string;
}

/** Delay between a tap on a row and the opening of its detail. */
export const RowOpenDelay = 300;
