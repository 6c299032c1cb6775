// Records the server delivers and the screens hand to each other. Ids may
// arrive as numbers or as text, so they are compared by value.
export type Id = string | number;

export interface CategoryNode {
  id: Id;
  typeName: string;
  children?: CategoryNode[];
}

export interface BrandRecord {
  brandId: Id;
  brandName: string;
  logo?: string;
}

export interface AreaRecord {
  areaName: string;
  [field: string]: unknown;
}

/** A page of a paged list: the requested page's records and how many match in all. */
export interface RecordsPage<T> {
  data: T[];
  recordsTotal: number;
}

/** A page of the brand list, which names its fields its own way. */
export interface BrandPage {
  records: BrandRecord[];
  total: number;
}

/** A city of the city index, with the point the merchant map centres on. */
export interface CityRecord extends AreaRecord {
  areaId: Id;
  province: string;
  pinyin: string;
  letter: string;
  latitude: number;
  longitude: number;
}

/** The city index: the hot cities' names, and every city under the first letter of its pinyin. */
export interface CityIndex {
  city: string[];
  area: Record<string, CityRecord[]>;
}
