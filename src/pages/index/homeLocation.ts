// The home map's location flow on Android: the location service checked, the
// permission asked for with a notice of why, and a "not this time" respected.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { cacheTime } from '../../common/cacheTime';
import { fallbackPoint } from '../../domain/merchant';
import type { MapSearch } from './homeMapSearch';

export const locationPermission = 'android.permission.ACCESS_FINE_LOCATION';
/** A "not this time" answer keeps the permission request away for three days. */
export const rejectSeconds = 259200;
export const locationTipMs = 5000;

export function createLocationFlow(ctx: AppContext, map: Pick<MapSearch, 'query' | 'search' | 'center'>) {
  const showLocation = ref(false);
  const showLocationTip = ref(false);

  async function run(): Promise<void> {
    const { location, permissions } = ctx.platform;
    if (!location.providerEnabled()) {
      const confirmed = await ctx.ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false });
      if (confirmed && !location.providerEnabled()) location.openSettings();
      return;
    }
    if (cacheTime(ctx, 'reject_status') !== '') return;
    showLocationTip.value = true;
    ctx.clock.setTimeout(() => {
      showLocationTip.value = false;
    }, locationTipMs);
    let answer;
    try {
      answer = await permissions.request([locationPermission]);
    } catch {
      return;
    }
    showLocationTip.value = false;
    if (answer === 'deniedForever') {
      showLocation.value = false;
    } else if (answer === 'denied') {
      cacheTime(ctx, 'reject_status', true, rejectSeconds);
      showLocation.value = false;
    } else {
      showLocation.value = true;
      map.query.latitude = fallbackPoint.latitude;
      map.query.longitude = fallbackPoint.longitude;
      void map.search();
      map.center.value = { ...fallbackPoint };
    }
  }

  return { showLocation, showLocationTip, run };
}

export type LocationFlow = ReturnType<typeof createLocationFlow>;
