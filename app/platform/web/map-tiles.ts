// Where the map's tiles come from and whose credit they carry.
export interface TileSettings {
  /** `https://host/{z}/{x}/{y}.png`, `{s}` for subdomains. */
  url: string;
  /** HTML of the tiles' credit. */
  attribution: string;
}

export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';
