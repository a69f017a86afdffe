import { Injectable } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { PositionReading } from './position-reading';

export interface WatchPositionOptions {
  /** The greatest age, in ms, of a cached reading that is accepted. */
  maximumAge: number;
}

export interface CurrentPositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

/**
 * The device position. `watchPosition` hands over each reading, or null for a
 * reading without coordinates and for a failed one; the watch goes on.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  /** Starts a watch; resolves with its handle for `clearWatch`. */
  watchPosition(options: WatchPositionOptions, onReading: (reading: PositionReading | null) => void): Promise<string> {
    return Geolocation.watchPosition({ maximumAge: options.maximumAge }, (position) => onReading(toReading(position)));
  }

  clearWatch(handle: string): Promise<void> {
    return Geolocation.clearWatch({ id: handle });
  }

  /** One reading; fails when none arrives in time or it carries no coordinates. */
  async getCurrentPosition(options: CurrentPositionOptions): Promise<PositionReading> {
    const reading = toReading(await Geolocation.getCurrentPosition(options));
    if (!reading) {
      throw new Error('The position reading carried no coordinates');
    }
    return reading;
  }
}

function toReading(position: Position | null | undefined): PositionReading | null {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || Number.isNaN(latitude) || Number.isNaN(longitude)) {
    return null;
  }
  return { latitude, longitude };
}
