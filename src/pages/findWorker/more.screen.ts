import { shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { recordsIn, withCasePictures, type CaseRecord } from '../../domain/directory';
import { text } from '../../domain/text';

/** The cases handed over as JSON text; anything unreadable is an empty list. */
export function readCases(msg: string | undefined): CaseRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(msg ?? '[]');
  } catch {
    return [];
  }
  // The pictures are made again from the case's own list, whatever the handed-over record claimed.
  return (recordsIn(value) ?? []).map((entry) =>
    withCasePictures({ evaluateContent: text(entry.evaluateContent), maintainImage: text(entry.maintainImage), createTime: text(entry.createTime) }),
  );
}

// The screen's context is the same as every screen's, though it makes no call.
export function createMoreCasesScreen(_ctx: AppContext) {
  const cases = shallowRef<CaseRecord[]>([]);

  function onLoad(query: Query): void {
    cases.value = readCases(query.msg);
  }

  const hooks: PageHooks = { onLoad };
  return { cases, hooks };
}
