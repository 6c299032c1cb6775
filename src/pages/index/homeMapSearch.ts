// The home map's search: the query sent for one area, the answer read into
// centre, circle and markers, and the last answer kept for reading offline.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { plainGetText } from '../../common/plain';
import { parseEnvelope } from '../../domain/envelope';
import {
  defaultMapQuery,
  fallbackPoint,
  parseMerchantMapAnswer,
  type MerchantMapRecord,
  type PinnedMapAnswer,
} from '../../domain/merchant';
import { text } from '../../domain/text';
import type { MapCircle, MapMarker, MapPoint } from '../../platform/map/types';

/** Where the map stands before the first answer. */
export const initialCenter: MapPoint = { latitude: 39.915491, longitude: 116.404594 };
export const initialScale = 11;
/** Radius of the circle at start and around a chosen device. */
export const deviceRadius = 20000;

export const searchCircle = (center: MapPoint, radius: number): MapCircle => ({
  latitude: center.latitude,
  longitude: center.longitude,
  radius,
  fillColor: 'rgba(120, 187, 255, .5)',
  color: 'rgba(120, 187, 255, .8)',
  strokeWidth: 1,
});

/** A map answer's text read into records and pins; null for anything else. */
const mapAnswerOf = (body: string): PinnedMapAnswer | null => {
  const envelope = parseEnvelope(body);
  return envelope === null ? null : parseMerchantMapAnswer(envelope.data);
};

export function createMapSearch(ctx: AppContext) {
  const query = reactive(defaultMapQuery());
  const center = shallowRef<MapPoint>({ ...initialCenter });
  const circle = shallowRef<MapCircle>(searchCircle(fallbackPoint, deviceRadius));
  const markers = shallowRef<MapMarker[]>([]);
  const merchants = shallowRef<MerchantMapRecord[]>([]);
  // The merchants are the same for everyone: a guest's map reads offline too.
  const reading = createOfflineReading(ctx, { everyone: true });

  /** The merchants of the current answer by name, for those who cannot use the map's markers. */
  const merchantEntries = computed(() =>
    merchants.value.map((record, id) => ({ id, name: text(record.mechantName) || '未命名商家' })),
  );

  function applyAnswer(answer: PinnedMapAnswer): void {
    const point = { latitude: answer.latitude, longitude: answer.longitude };
    query.latitude = point.latitude;
    query.longitude = point.longitude;
    center.value = point;
    // An empty area keeps the merchants found last; only the area moves.
    if (answer.list.length > 0) {
      merchants.value = answer.list;
      markers.value = answer.pins;
    }
    circle.value = searchCircle(point, answer.km * 1000);
  }

  async function search(): Promise<void> {
    const body = await plainGetText(ctx.platform.http, ctx.settings.baseUrl + '/api/merchant/list', { ...query });
    const answer = body === null ? null : mapAnswerOf(body);
    if (answer) {
      applyAnswer(answer);
      // Kept as the text it came in: storing a string costs the drawing nothing.
      reading.remember('map', body);
      return;
    }
    const kept = body === null ? await reading.recall('map') : undefined;
    const keptAnswer = typeof kept?.data === 'string' ? mapAnswerOf(kept.data) : null;
    if (keptAnswer) applyAnswer(keptAnswer);
  }

  return {
    query,
    center,
    scale: initialScale,
    circle,
    markers,
    merchants,
    merchantEntries,
    offlineNotices: offlineNotices(reading.staleSince),
    search,
    /** Searches again once what was missed offline can be fetched; returns the way to stop. */
    onFresh: reading.onFresh,
  };
}

export type MapSearch = ReturnType<typeof createMapSearch>;
