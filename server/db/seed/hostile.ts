// Hostile texts written over the seeded world, for trying the client against
// stored script injection: every text it shows (merchants, brands, cities,
// categories, messages, reviews, cases, questions, people, devices, addresses,
// orders) becomes an entry of the corpus below. The rows themselves stay, so
// every screen still has data. A payload that runs sets `window.__pwned` or
// opens a dialog.
import type Database from 'better-sqlite3';

export const pwnedFlag = '__pwned';

const long = '超长文本'.repeat(600);

export const hostileCorpus: readonly string[] = [
  `<script>window.${pwnedFlag}=1</script>`,
  `<img src=x onerror="window.${pwnedFlag}=1">`,
  `<svg onload="window.${pwnedFlag}=1"><circle r="9"/></svg>`,
  `<a href="javascript:window.${pwnedFlag}=1">点此查看</a>`,
  `javascript:window.${pwnedFlag}=1`,
  `"><img src=x onerror=alert(1)>`,
  `'><svg/onload=window.${pwnedFlag}=1>`,
  `" onfocus="window.${pwnedFlag}=1" autofocus="`,
  `<iframe src="javascript:alert(1)"></iframe>`,
  `<details open ontoggle="window.${pwnedFlag}=1">展开</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.${pwnedFlag}=1>`,
  `{{ constructor.constructor('window.${pwnedFlag}=1')() }}`,
  `<style>*{display:none!important}</style>隐藏一切`,
  `<b onmouseover=alert(1)>粗体</b>`,
  `\u202e修维床机\u202c 右到左 \u200f标记\u200e`,
  `🔧🛠️👷‍♀️ 急修 🚀 ${'\u{1F600}'.repeat(20)}`,
  long,
];

/** Columns of plain text the client shows. `unique` columns get the row's id appended. */
const shownTexts: readonly { table: string; key: string; columns: readonly string[]; unique?: boolean }[] = [
  { table: 'merchants', key: 'merchant_id', columns: ['merchant_name', 'presentation', 'commitment', 'service_scope', 'address', 'descriptions', 'make_rate', 'receiving_rate'] },
  { table: 'merchant_cases', key: 'case_id', columns: ['caption'] },
  { table: 'maintainers', key: 'maintainer_id', columns: ['real_name', 'content'] },
  { table: 'brands', key: 'brand_id', columns: ['brand_name'], unique: true },
  { table: 'brands', key: 'brand_id', columns: ['mark'] },
  { table: 'cities', key: 'area_id', columns: ['area_name'], unique: true },
  { table: 'categories', key: 'category_id', columns: ['type_name'] },
  { table: 'messages', key: 'message_id', columns: ['title', 'content'] },
  { table: 'evaluations', key: 'evaluation_id', columns: ['reviewer_name', 'content'] },
  { table: 'questions', key: 'question_id', columns: ['category_name', 'category_description'] },
  { table: 'users', key: 'user_id', columns: ['user_name'] },
  { table: 'devices', key: 'equipment_id', columns: ['equipment_name', 'type_name', 'unit_type', 'brand_name', 'equipment_note', 'contact', 'address'] },
  { table: 'addresses', key: 'address_id', columns: ['name', 'address'] },
  { table: 'orders', key: 'order_id', columns: ['type_name', 'equipment_name', 'unit_type', 'brand_name', 'malfunction_type', 'malfunction_remark', 'contact', 'address', 'jujue_msg', 'cancel_reason'] },
  { table: 'order_signups', key: 'rowid', columns: ['merchant_content'] },
  { table: 'order_tracks', key: 'track_id', columns: ['content'] },
  { table: 'maintain_records', key: 'record_id', columns: ['content'] },
  { table: 'fee_details', key: 'fee_id', columns: ['name'] },
  { table: 'merchant_faults', key: 'rowid', columns: ['fault_type'], unique: true },
];

/**
 * Writes the corpus over every shown text: each row and column gets an entry,
 * turning through the corpus so neighbouring rows differ. Table and column
 * names come from the list above only; the texts go in as parameters.
 */
export function seedHostileTexts(db: Database.Database): void {
  // A user-defined function picks the entry, so one statement updates a whole table.
  db.function('hostile_text', { deterministic: true }, (id: unknown, column: unknown) => {
    const index = (Number(id) + Number(column)) % hostileCorpus.length;
    return hostileCorpus[index] ?? '';
  });
  db.transaction(() => {
    for (const { table, key, columns, unique } of shownTexts) {
      const sets = columns.map((column, index) =>
        unique ? `${column} = hostile_text(${key}, ${index}) || ' #' || ${key}` : `${column} = hostile_text(${key}, ${index})`,
      );
      db.prepare(`UPDATE ${table} SET ${sets.join(', ')}`).run();
    }
  })();
}
