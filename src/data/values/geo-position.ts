/** A position on Earth in degrees, as the map side hands it out. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position normalised the way map positions are: latitude clamped to -90..90, longitude brought
 * into -180 (included) to 180 (excluded) by whole turns.
 */
export function geoPosition(latitude: number, longitude: number): GeoPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude out of range is turned, so one in range keeps its exact value.
  let lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  if (Object.is(lng, -0)) lng = 0;
  return Object.freeze({ latitude: lat, longitude: lng });
}

/** A place chosen on the map or found at a position by reverse geocoding. */
export interface PickedLocation {
  /** Short name; for a street address the number and the street. */
  readonly name: string;
  /** Town, or failing that the county or region. */
  readonly locality?: string;
  readonly position: GeoPosition;
  /** The full address in one line: what an address field shows. */
  readonly formattedAddress?: string;
}
