/** The one export of every mapsUrl variant (the bundler picks .ios, .android or .web). */
export type MapsUrl = (address: string) => string;
