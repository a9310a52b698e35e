export { appleMapsUrl as mapsUrl } from './mapsLinks';
