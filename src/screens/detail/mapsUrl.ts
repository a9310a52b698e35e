// Builds without a platform of their own (and the type checker) take the web address.
export { webMapsUrl as mapsUrl } from './mapsLinks';
