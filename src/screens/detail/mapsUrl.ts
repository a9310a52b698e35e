// Builds without a platform of their own (and the type checker) take the web address.
import { webMapsUrl } from './mapsLinks';
import { type MapsUrl } from './mapsUrl.types';

export const mapsUrl: MapsUrl = webMapsUrl;
