// @vitest-environment jsdom
import { serviceTypes } from '../../../domain/service';
import { confirmDialogs, fuzzTable, linkQuery, screenCase, withPhoto } from '../../../testing/fuzz';
import { createAddShebeiScreen } from './addShebei.screen';
import { createDeviceRecordsScreen } from './caozuojilu.screen';
import { createDeviceManagementScreen } from './index.screen';
import { createDeviceLabelScreen } from './label.screen';
import { createLabelSheetScreen } from './labels.screen';
import { createRepairRecordScreen } from './record.screen';
import { createDevicePickerScreen } from './shebei.screen';
import { createDeviceDetailScreen } from './shebeiDet.screen';

/**
 * The device travels in page links as JSON text in the `msg` parameter, so it is serialised once
 * here for the cases that open from a device.
 */
const device = JSON.stringify({ equipmentId: 4, equipmentName: '车床', equipmentPhone: '13800000000', province: '上海市' });

/**
 * Each entry pairs a page path with its screen factory, the link query it opens with and the taps
 * to try. Taps that need a list row check for the first one, since a junk answer may leave the
 * list empty. `writes` names the store keys or bus events a screen's taps may touch, and `flags`
 * its busy refs.
 */
const screens = [
  screenCase({
    path: 'pages/center/shebei/index',
    open: createDeviceManagementScreen,
    taps: [
      (s) => s.onReachBottom(),
      (s) => s.dataList.value[0] && s.deleteDevice(s.dataList.value[0]),
      (s) => {
        // The row is read once and checked before use. operate comes before chooseService, so the
        // service is chosen after a device has been picked.
        const first = s.dataList.value[0];
        if (first) s.operate(first);
        if (serviceTypes[0]) s.chooseService(serviceTypes[0]);
      },
    ],
    // The order form opened from a device starts from it.
    writes: { store: ['showShebei'] },
  }),
  screenCase({
    path: 'pages/center/shebei/shebei',
    open: createDevicePickerScreen,
    query: linkQuery({ from: 'order', shebeiId: '4' }),
    taps: [(s) => s.onReachBottom(), (s) => s.dataList.value[0] && s.chooseDevice(s.dataList.value[0])],
    writes: { bus: ['chooseShebei'] },
  }),
  screenCase({
    path: 'pages/center/shebei/addShebei',
    open: createAddShebeiScreen,
    query: linkQuery({ type: 'edit', msg: device }),
    taps: [
      (s, app) => {
        // The photo is set up on the app before the tap that asks for it.
        withPhoto(app);
        s.choosePhoto();
      },
      (s) => {
        // Object.assign fills the existing form object in place, so the screen goes on working
        // with the same one when save follows.
        Object.assign(s.submitForm, { equipmentName: '车床', typeId: 3, unitType: 'CK6150', brandId: 5, equipmentImage: 'https://img.torvik.test/1.jpg', equipmentPhone: '13800000000' });
        s.save();
      },
    ],
    writes: { bus: ['addShebei'] },
  }),
  screenCase({
    path: 'pages/center/shebei/shebeiDet',
    open: createDeviceDetailScreen,
    query: linkQuery({ msg: device }),
    taps: [(s) => s.openRecord()],
  }),
  screenCase({
    path: 'pages/center/shebei/record',
    open: createRepairRecordScreen,
    query: linkQuery({ id: '4' }),
    taps: [(s) => s.onReachBottom(), (s) => s.print(), (s) => s.rows.value[0] && s.openOrder(s.rows.value[0])],
    flags: ['printing'],
  }),
  screenCase({
    path: 'pages/center/shebei/caozuojilu',
    open: createDeviceRecordsScreen,
    query: linkQuery({ id: '4', msg: device }),
    taps: [(s) => s.onReachBottom(), (s) => s.dataList.value[0] && s.openOrder(s.dataList.value[0])],
  }),
  screenCase({
    path: 'pages/center/shebei/label',
    open: createDeviceLabelScreen,
    query: linkQuery({ id: '4' }),
    taps: [
      (s) => s.save('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      (s) => s.print(),
      (s, app) => {
        // renew posts nothing until its question is answered with yes, so the dialog answers must
        // be in place before the tap for the request to be reached.
        confirmDialogs(app);
        s.renew();
      },
    ],
    flags: ['renewing'],
  }),
  screenCase({ path: 'pages/center/shebei/labels', open: createLabelSheetScreen, taps: [(s) => s.print()] }),
];

// The table has to be complete by this call, so a new device screen joins the sweep by getting an
// entry above.
fuzzTable('device screens under junk answers', screens);
