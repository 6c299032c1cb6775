/*
 * Opens the detail screen with a device written as JSON into the route's msg, the screen's one
 * source of data. The tests check the rows built from it, the route to its repair record, and that
 * a text which yields no device leaves the screen empty instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createDeviceDetailScreen } from './shebeiDet.screen';
import { device } from './testDevices';

describe('device detail', () => {
  it('shows the handed-over device read-only, the brand left out, and sends nothing', () => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/center/shebei/shebeiDet', createDeviceDetailScreen, {
      query: { msg: JSON.stringify(device(3, { equipmentNote: '每季度保养' })) },
    });
    // The comparison is exact, so a row for the fixture's brandName would fail it. The contact row
    // joins name, phone, region and street with spaces.
    expect(screen.rows.value).toEqual({
      before: [
        { label: '设备名称', value: '设备3' },
        { label: '设备类型', value: '立式加工中心' },
        { label: '设备型号', value: 'VMC-3' },
      ],
      after: [
        { label: '联系信息', value: '张工 13912345678 江苏省 苏州市 工业园区 星湖街328号' },
        { label: '备注信息', value: '每季度保养' },
      ],
    });
    expect(screen.image.value).toBe('https://files.torvik.test/plate/3.png');
    expect(app.transport.requests).toEqual([]);
  });

  it("opens the device's repair record by its id", () => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/center/shebei/shebeiDet', createDeviceDetailScreen, { query: { msg: JSON.stringify(device(3)) } });
    screen.openRecord();
    // The numeric id 3 is text once it is in a route.
    expect(app.nav.top()).toMatchObject({ path: 'pages/center/shebei/record', query: { id: '3' } });
  });

  // In turn: no text, valid JSON of the wrong shape, an object without equipmentId, and text that
  // does not parse as JSON.
  it.each(['', '[1,2]', '{"equipmentName":"no id"}', '%7B'])('shows nothing for a handed-over text that is no device: %s', (msg) => {
    const screen = openScreen(createTestApp(), 'pages/center/shebei/shebeiDet', createDeviceDetailScreen, { query: { msg } });
    expect(screen.device.value).toBeNull();
    expect(screen.rows.value).toEqual({ before: [], after: [] });
  });
});
