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

export interface DeviceRecord {
  equipmentId: Id;
  equipmentName: string;
  typeId?: Id;
  typeName?: string;
  unitType?: string;
  brandId?: Id;
  brandName?: string;
  equipmentImage?: string;
  equipmentNote?: string;
  equipmentDeviceContact?: string;
  equipmentPhone?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
  createTime?: string;
  updateTime?: string;
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

export interface AddressRecord {
  addressId: Id;
  name: string;
  telephone: string;
  province: string;
  city: string;
  county: string;
  address: string;
  defaults: string | number;
  [field: string]: unknown;
}
