/*
 * Holds the state behind a technician's page and turns raw answers into display texts. onLoad
 * stores the id from the query, fetches the categories and only then calls loadProfile. That order
 * matters: the skills are worked out once, when the profile arrives, from whatever tree is stored
 * by then. The rows, figures and photo are computed from the profile and follow it by themselves.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { successOnly } from '../../common/successOnly';
import { categoryLeaves, readCategoryTree } from '../../domain/category';
import { isId } from '../../domain/ids';
import type { MaintainerProfile } from '../../domain/order';
import type { CategoryNode } from '../../domain/records';
import { text } from '../../domain/text';
import { avatarOf } from '../defaultAvatar';

/** The names of the tree's categories among the comma-separated ids, in the tree's order. */
export function skillsText(tree: readonly CategoryNode[], typeId: unknown): string {
  // Ids are compared as trimmed strings, so '201, 101' matches the numeric leaf ids 201 and 101,
  // and a repeated id names its category once.
  const ids = new Set(text(typeId).split(',').map((id) => id.trim()));
  return categoryLeaves(tree)
    .filter((leaf) => ids.has(String(leaf.id)))
    .map((leaf) => leaf.typeName)
    .join(',');
}

// The technician's profile: the category tree first, then the profile, whose skills it names.
export function createTechnicianScreen(ctx: AppContext) {
  const userId = ref('');
  // Shallow refs react only to a new value being assigned; changing a node or field in place would
  // not refresh the page.
  const tree = shallowRef<CategoryNode[]>([]);
  const profile = shallowRef<Partial<MaintainerProfile>>({});
  const skills = ref('');

  function loadProfile(): void {
    void successOnly(ctx.api.get('/api/merchant/getMaintain', { maintainId: userId.value }, ctx.store.get('headerConfig'))).then(
      (answer) => {
        const data = answer.data;
        // Arrays and null also have typeof 'object', hence the extra checks; a rejected answer
        // leaves the profile and skills as they were.
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
        // The cast checks no field, so the values below go through text() before they are shown.
        profile.value = data as Partial<MaintainerProfile>;
        skills.value = skillsText(tree.value, profile.value.typeId);
      },
    );
  }

  const hooks: PageHooks = {
    onLoad(query: Query) {
      // An unusable id becomes '', and the tree and profile are still requested.
      userId.value = isId(query.userId) ? String(query.userId) : '';
      void successOnly(ctx.api.get('/api/category/listvo')).then((answer) => {
        tree.value = readCategoryTree(answer.data);
        loadProfile();
      });
    },
  };

  // The first two rows fall back to '---', while the third stays empty when the profile has no
  // content.
  return {
    userId,
    profile,
    skills,
    photo: computed(() => avatarOf(text(profile.value.logo))),
    rows: computed(() => [
      ['服务类型', text(profile.value.typeOfService) || '---'],
      ['技能擅长', skills.value || '---'],
      ['加入优势', text(profile.value.content)],
    ] as const),
    figures: computed(() => ({
      name: text(profile.value.realName),
      number: `编号：${text(profile.value.maintainNo)}`,
      completed: `${text(profile.value.completeCount)}单`,
      good: text(profile.value.good),
      days: `加入企业${text(profile.value.days)}天`,
    })),
    hooks,
  };
}
