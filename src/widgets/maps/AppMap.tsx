import { DrawnMap } from './DrawnMap';
import type { AppMapProps } from './types';

/** In the browser the map is the app's own drawn board: no map key and no network needed. */
export function AppMap(props: AppMapProps) {
  return <DrawnMap {...props} />;
}
