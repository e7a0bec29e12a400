// Plain records of the sample product; only the sample data makes them and
// nothing sends or stores them.

export interface ProductParam {
  /** The parameter's name. */
  label: string;
  value: string;
}

export interface BrandInfo {
  /** The brand's user id: its profile and a chat open with it. */
  id: string;
  name: string;
  logo: string;
  slogan: string;
}

export interface ProductAttributeOption {
  name: string;
  isAvailable: boolean;
}

export interface ProductAttribute {
  name: string;
  /** In display order. */
  options: ProductAttributeOption[];
}

export interface AddressInfo {
  /** The recipient. */
  name: string;
  /** One-line address text. */
  address: string;
}

export const DeliveryStatus = {
  available: 0,
  regionUnavailable: 1,
  outOfStock: 2,
} as const;
export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];
