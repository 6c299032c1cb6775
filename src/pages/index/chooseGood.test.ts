/*
 * Checks how the device chooser reads its query on opening, and what menu and pane follow from it.
 * The first table covers the opening state and the requests sent in each mode; the second covers
 * the menu rows, the chosen row and whether devices or category groups fill the pane. The filter
 * and category queries are shared bases, and each row overrides only the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../shell/ports';
import { categoryQuery, chosenMenu, filterQuery, setup } from './chooserTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device chooser: opening', () => {
  // Two rows expect something other than what was handed in. With a device marked and current -1,
  // the typeId '111' is discarded, so only one thing is marked; in category mode a current of '-1'
  // becomes 0, because that menu has no device entry.
  it.each<{ name: string; query: Query; filterMode: boolean; current: number; shebeiId: string; typeId: string; asksDevices: boolean }>([
    {
      name: 'filter mode with a device',
      query: { ...filterQuery, shebeiId: '7', typeId: '111', current: '-1' },
      filterMode: true,
      current: -1,
      shebeiId: '7',
      typeId: '',
      asksDevices: true,
    },
    {
      name: 'filter mode with a category',
      query: { ...filterQuery, typeId: '121', current: '0' },
      filterMode: true,
      current: 0,
      shebeiId: '',
      typeId: '121',
      asksDevices: true,
    },
    {
      name: 'category mode',
      query: { ...categoryQuery, typeId: '121' },
      filterMode: false,
      current: 0,
      shebeiId: '',
      typeId: '121',
      asksDevices: false,
    },
    {
      name: 'category mode handed a device entry it does not have',
      query: { ...categoryQuery, current: '-1' },
      filterMode: false,
      current: 0,
      shebeiId: '',
      typeId: '',
      asksDevices: false,
    },
  ])('$name', async ({ query, filterMode, current, shebeiId, typeId, asksDevices }) => {
    const { screen, transport } = await setup(query);
    expect(screen.opening.filterMode.value).toBe(filterMode);
    expect(screen.opening.current.value).toBe(current);
    expect(screen.opening.markedDeviceId.value).toBe(shebeiId);
    expect(screen.opening.markedTypeId.value).toBe(typeId);
    // Either mode asks for the categories exactly once, with no name to search for.
    expect(transport.to('/api/category/listvo').map((r) => r.query.typeName)).toEqual(['']);
    expect(transport.to('/api/category/listvo')[0]?.headers.CusAuthorization).toBe('token-1');
    const deviceCalls = transport.to('/api/equipment_info/list');
    // Only filter mode asks for the customer's devices, in one request for up to 1000 of them. The
    // empty list for category mode proves that no such request went out.
    expect(deviceCalls.map((r) => r.query)).toEqual(asksDevices ? [{ start: '1', length: '1000' }] : []);
  });

  // current counts the categories from 0, and -1 stands for the device row placed before them. So
  // '1' in filter mode chooses 铣床, although it is the third row shown.
  it.each<{ query: Query; rows: string[]; chosen: string[]; showingDevices: boolean }>([
    { query: { ...filterQuery, current: '-1' }, rows: ['我的设备', '车床', '铣床'], chosen: ['我的设备'], showingDevices: true },
    { query: { ...filterQuery, current: '1' }, rows: ['我的设备', '车床', '铣床'], chosen: ['铣床'], showingDevices: false },
    { query: { ...categoryQuery, current: '-1' }, rows: ['车床', '铣床'], chosen: ['车床'], showingDevices: false },
  ])('menu $rows with $chosen chosen for $query', async ({ query, rows, chosen, showingDevices }) => {
    const { screen } = await setup(query);
    expect(screen.categories.menuRows.value.map((row) => row.label)).toEqual(rows);
    expect(chosenMenu(screen)).toEqual(chosen);
    expect(screen.devices.showingDevices.value).toBe(showingDevices);
    // The pane holds either devices or category groups, so the groups must be empty exactly when
    // the devices are showing.
    expect(screen.categories.groups.value.length > 0).toBe(!showingDevices);
  });
});
