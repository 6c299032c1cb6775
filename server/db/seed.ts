// Fills a new sandbox database with its world. Deterministic: the same `now`
// gives the same data, so demos and end-to-end tests can rely on it.
import type Database from 'better-sqlite3';
import { brandSeeds } from './seed/brands';
import { categoryTree } from './seed/categories';
import { citySeeds, hotCityNames } from './seed/cities';
import { seedCustomer } from './seed/customer';
import { insertBrands, insertCategoryTree, insertCities, insertQuestion } from './seed/insert';
import { seedMerchants } from './seed/merchants';
import { questionSeeds } from './seed/questions';
import { createRandom } from './seed/random';

/**
 * Changing this number changes every value drawn from the generator, and so the whole generated
 * part of the world.
 */
const WORLD_SEED = 20_240_611;

export function seedWorld(db: Database.Database, now: number): void {
  // Merchants and customer draw from this one generator in turn, so an added or moved draw shifts
  // all the values after it.
  const random = createRandom(WORLD_SEED);
  // If a step throws, the transaction rolls everything back and no half-filled world remains.
  db.transaction(() => {
    const categories = insertCategoryTree(db, categoryTree);
    const brandIds = insertBrands(db, brandSeeds);
    insertCities(db, citySeeds, hotCityNames);
    questionSeeds.forEach((question, sort) => insertQuestion(db, question, sort));
    const merchants = seedMerchants(
      db,
      random,
      now,
      categories,
      brandIds,
      brandSeeds.map((brand) => brand.name),
    );
    // Runs last because it needs the ids of the rows inserted above. `brandIds` is matched to
    // `brandSeeds` by position.
    seedCustomer(db, random, now, {
      categories,
      brandIdByName: new Map(brandSeeds.map((brand, index) => [brand.name, brandIds[index] as number])),
      merchants,
    });
  })();
}
