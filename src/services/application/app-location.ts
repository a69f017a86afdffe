/** The last known device position, in degrees. */
export interface AppLocation {
  latitude: number;
  longitude: number;
}
