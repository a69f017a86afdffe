/** One reading of the device position: latitude and longitude in degrees. */
export interface PositionReading {
  latitude: number;
  longitude: number;
}
