// The app's map facility alone, without tiles (as offline and in the tests), for the live-map bench.
import { createMapViewPort } from '../../app/platform/mapView/mapView';

(window as unknown as { __mapView: unknown }).__mapView = createMapViewPort('');
