// The demo's VIN decoder: the maker from the first three characters (a small seeded table), the
// model from the two characters after them, the model year from the tenth character.

export interface DecodedVin {
  type: number;
  brandId: number;
  modelId: number;
  productionYear: number | null;
}

interface Maker {
  type: number;
  brandId: number;
  /** Model ids by the VIN's 4th and 5th characters; the first one when the code is not listed. */
  models: Record<string, number>;
}

const makers: Record<string, Maker> = {
  UU1: { type: 1, brandId: 11, models: { LS: 111, HS: 112, BS: 113 } },
  WVW: { type: 1, brandId: 12, models: { ZZ: 121, PA: 122 } },
  TMB: { type: 1, brandId: 13, models: { AG: 131 } },
  JH2: { type: 2, brandId: 21, models: { PC: 211 } },
  WF0: { type: 3, brandId: 31, models: { XX: 311 } },
};

/** Seventeen characters of digits and capitals, without I, O and Q. */
export const vinPattern = /^[A-HJ-NPR-Z0-9]{17}$/;

const yearCodes = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** The model year of the tenth character: the latest of its 30-year cycle not after `currentYear`. */
export function modelYear(code: string, currentYear: number): number | null {
  const i = yearCodes.indexOf(code);
  if (i < 0) return null;
  let year = 1980 + i;
  while (year + 30 <= currentYear) year += 30;
  return year;
}

/** The vehicle a VIN stands for, or none when its maker is not in the table. */
export function decodeVin(vin: string, currentYear = new Date().getFullYear()): DecodedVin | null {
  const maker = makers[vin.slice(0, 3)];
  if (!maker) return null;
  const modelId = maker.models[vin.slice(3, 5)] ?? Object.values(maker.models)[0];
  return { type: maker.type, brandId: maker.brandId, modelId, productionYear: modelYear(vin[9], currentYear) };
}
