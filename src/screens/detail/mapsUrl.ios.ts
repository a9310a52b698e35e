/*
 * Makes the Apple Maps link builder the mapsUrl of iOS builds.
 */
import { appleMapsUrl } from './mapsLinks';
import { type MapsUrl } from './mapsUrl.types';

export const mapsUrl: MapsUrl = appleMapsUrl;
