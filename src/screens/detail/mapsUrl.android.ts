/*
 * Makes the geo link builder the mapsUrl of Android builds.
 */
import { geoUrl } from './mapsLinks';
import { type MapsUrl } from './mapsUrl.types';

export const mapsUrl: MapsUrl = geoUrl;
