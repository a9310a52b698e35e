export { geoUrl as mapsUrl } from './mapsLinks';
