/** Addresses that open a maps app with a postal address as the search, one form per platform. */

/** Apple Maps, through its own scheme. */
export function appleMapsUrl(address: string): string {
  return `maps:?q=${encodeURIComponent(address)}`;
}

/** The Android maps app the user picked, through the geo scheme's free-text query. */
export function geoUrl(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address)}`;
}

/** A maps web page searching for the address, for the browser. */
export function webMapsUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
