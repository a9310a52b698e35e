export { webMapsUrl as mapsUrl } from './mapsLinks';
