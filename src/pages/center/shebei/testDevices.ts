// A customer's devices as the fake server keeps them in the device screens' tests.
import type { DeviceRecord } from '../../../domain/device';
import type { RecordedRequest } from '../../../platform/fake';
import type { TestApp } from '../../../testing/testApp';

/**
 * The defaults have a contact and a full place. The overrides are spread last, so an empty string
 * passed in fields replaces its default.
 */
export const device = (id: number, fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  equipmentId: id,
  equipmentName: `设备${id}`,
  typeId: 301,
  typeName: '立式加工中心',
  unitType: `VMC-${id}`,
  brandId: 7,
  brandName: '马扎克',
  equipmentImage: `https://files.torvik.test/plate/${id}.png`,
  equipmentNote: '',
  equipmentDeviceContact: '张工',
  equipmentPhone: '13912345678',
  province: '江苏省',
  city: '苏州市',
  county: '工业园区',
  address: '星湖街328号',
  addressId: 5,
  createTime: '2026-03-01 09:00:00',
  updateTime: '2026-03-01 09:00:00',
  latitude: 31.27,
  longitude: 120.73,
  ...fields,
});

/** Pages over `devices` and deletes from it, as the sandbox would. */
export function serveDevices(app: TestApp, devices: DeviceRecord[]): { devices: DeviceRecord[] } {
  // The array is copied, so adding or deleting here leaves the caller's list alone; the records in
  // it are shared.
  const state = { devices: [...devices] };
  app.transport.respond('/api/equipment_info/list', (request: RecordedRequest) => {
    // Query values are text and pages count from 1: start 2 with length 10 gives slice(10, 20).
    const start = Number(request.query.start);
    const length = Number(request.query.length);
    return { statusCode: 8201, data: { data: state.devices.slice((start - 1) * length, start * length), recordsTotal: state.devices.length } };
  });
  app.transport.respond('/api/equipment_info/delete', (request: RecordedRequest) => {
    const id = Number((request.body as Record<string, string>).equipmentId);
    // This puts a new array in state, so callers must read devices from the returned object each
    // time; an array taken out earlier would still hold the deleted device.
    state.devices = state.devices.filter((shown) => shown.equipmentId !== id);
    return { statusCode: 8201, data: null, message: '已删除' };
  });
  return state;
}
