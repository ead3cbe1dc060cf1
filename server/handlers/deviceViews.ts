import { type Caller, entry, fail, type HandlerTable, ok } from '../api/entry.ts';
import { type DeviceRow, type DeviceScope, findDevice, listDevices } from '../db/devices.ts';
import { pageOf } from '../db/paging.ts';
import { StoreHandlers, type StoreRole } from './storeHandlers.ts';

export const DeviceTexts = Object.freeze({ notFound: '设备不存在' });

/** A branch manager sees the store's devices, a partner those of its network's stores. */
export function deviceScope(caller: Caller): DeviceScope | null {
  if (caller.role === 'B') return caller.storeId === null ? null : { store: caller.storeId };
  if (caller.role === 'P') return caller.networkId === null ? null : { network: caller.networkId };
  return null;
}

/** A row of `getMyDevice`. */
export function deviceEntryOf(d: DeviceRow) {
  return {
    id: d.id,
    proName: d.pro_name,
    serial: d.serial,
    contactName: d.contact_name,
    contactMobile: d.contact_mobile,
    province: d.province,
    city: d.city,
    town: d.town,
    address: d.address,
  };
}

/**
 * `getDevice`. Besides the dates of an installed device it names the client and the delivery address
 * as the list does (`contactName`, `province`, `city`, `town`, `address`); `contractNumber` is the
 * client's mobile number.
 */
export function deviceRecordOf(d: DeviceRow) {
  return {
    id: d.id,
    proName: d.pro_name,
    proCode: d.pro_code,
    serial: d.serial,
    status: d.status,
    installDate: d.install_date,
    lastNetChangeDate: d.last_net_change_date,
    lastWaterCheckDate: d.last_water_check_date,
    contractNumber: d.contact_mobile,
    contactName: d.contact_name,
    province: d.province,
    city: d.city,
    town: d.town,
    address: d.address,
  };
}

/** `getMyDevice` of the branch or the partner handler. */
export function myDevices(role: StoreRole): HandlerTable {
  return {
    getMyDevice: entry(`${StoreHandlers[role]}.getMyDevice` as const, {
      roles: [role],
      run: ({ params, worker, db }) => {
        const scope = deviceScope(worker);
        if (!scope) return ok([]);
        return ok(listDevices(db, scope, pageOf(params.pageSize, params.pageNum)).map(deviceEntryOf));
      },
    }),
  };
}

/** `DeviceHandler` `getDevice`: the caller's own devices only; any other is as if it did not exist. */
export const getDevice = entry('DeviceHandler.getDevice', {
  roles: ['B', 'P'],
  run: ({ params, worker, db }) => {
    const scope = deviceScope(worker);
    const device = scope ? findDevice(db, scope, params.deviceId) : undefined;
    return device ? ok(deviceRecordOf(device)) : fail(DeviceTexts.notFound);
  },
});
