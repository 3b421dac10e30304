// Where the phone is, on the map system the platform's addresses use; null when it cannot be told.
import type { Position } from './types';

export function locate(): Promise<Position | null> {
  return new Promise<Position | null>((resolve) => {
    if (!navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => void import('./gcj02').then(({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02(p.coords.longitude, p.coords.latitude))),
      () => resolve(null),
      { timeout: 20_000 },
    );
  });
}
