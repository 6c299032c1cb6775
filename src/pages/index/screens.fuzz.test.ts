/*
 * Builds one fuzz case for each of five pages and hands the table to fuzzTable. A case ties a page
 * path to the factory that makes its screen model, the query a link would carry, and the taps to
 * try on that model. Where a page tells others something, `writes` names the bus events or store
 * keys concerned. Many taps read lists the page has to load first, so they check that an entry
 * exists before using it.
 */
import { fuzzTable, linkQuery, screenCase } from '../../testing/fuzz';
import { createCityChooserScreen } from './chooseCity.screen';
import { createDeviceChooserScreen } from './chooseGood.screen';
import { createBrandChooserScreen } from './choosePinPai.screen';
import { createHomeScreen } from './index.screen';
import { createSetSubscribeOrderScreen } from './setSubscribeOrder.screen';

const screens = [
  screenCase({
    path: 'pages/index/index',
    open: createHomeScreen,
    taps: [
      (s) => s.map.search(),
      (s) => s.panels.markertap(0),
      (s) => {
        // Both choices are made in the same tap as the confirm, so the confirm has a price and a
        // company to work with.
        s.filter.choosePrice(1);
        s.filter.chooseCompany(1);
        s.filter.confirm();
      },
    ],
  }),
  screenCase({
    path: 'pages/index/chooseCity',
    open: createCityChooserScreen,
    query: linkQuery({ topshowCity: '上海市', undf: '1' }),
    taps: [(s) => s.hotCities.value[0] !== undefined && s.chooseHotCity(s.hotCities.value[0])],
    // Choosing is the page's whole point: it tells the page below.
    writes: { bus: ['getHotCity', 'getCity'] },
  }),
  screenCase({
    path: 'pages/index/chooseGood',
    open: createDeviceChooserScreen,
    query: linkQuery({ type: 'indexShaiXuan', current: '0', shebeiId: '1', typeId: '2' }),
    taps: [
      (s) => s.categories.load(),
      (s) => s.categories.chooseMenu(1),
      (s) => s.devices.devices.value[0] && s.devices.chooseDevice(s.devices.devices.value[0]),
      (s) => {
        // Under a junk answer there may be no group or no child, so this reads as undefined and
        // the tap does nothing.
        const leaf = s.categories.groups.value[0]?.children[0];
        if (leaf) s.categories.chooseCategory(leaf);
      },
    ],
    writes: { bus: ['indexShaiXuan', 'chooseShebeiType'] },
  }),
  screenCase({
    path: 'pages/index/choosePinPai',
    open: createBrandChooserScreen,
    query: linkQuery({ brandName: '1' }),
    taps: [(s) => s.onSearch(), (s) => s.onReachBottom(), (s) => s.brands.value[0] && s.chooseBrand(s.brands.value[0])],
    writes: { bus: ['getBrandId', 'getShowBrandId'] },
  }),
  screenCase({
    path: 'pages/index/setSubscribeOrder',
    open: createSetSubscribeOrderScreen,
    query: linkQuery({ draft: 'd1', serviceType: '1', label: '维修', maintainId: '5' }),
    taps: [
      (s) => {
        // The form is filled in the same tap that submits it, because its checks stop an
        // incomplete form with a toast before anything is posted.
        Object.assign(s.orderInfo, {
          equipmentName: '车床',
          unitType: 'CK6150',
          typeId: 3,
          brandId: 4,
          malfunctionType: '电气',
          malfunctionRemark: '不转',
          malfunctionImageList: ['https://img.torvik.test/1.jpg'],
          expectMoney: '100',
          expectationTime: '2026-12-25',
          telephone: '13800000000',
        });
        s.filing.submit();
      },
      (s) => s.filing.submit(),
    ],
    // The form keeps its draft; a filed order clears the device it was filed for.
    writes: { store: ['orderDraft', 'showShebei'] },
  }),
];

fuzzTable('home and order-form screens under junk answers', screens);
