// Street addresses for points. The lookup is an ordinary GET that the caller sends through the
// transport, which shows the network notice itself.

export interface Geocoding {
  /** The address of the lookup of the point, the coordinate pair given as the address. */
  lookupUrl(lat: number, lng: number): string;
}
