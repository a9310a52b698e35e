/*
 * Checks the exact link each builder makes, and that each platform's mapsUrl is that very builder.
 * The variants are imported by their full file names, so one run covers them all.
 */
import { appleMapsUrl, geoUrl, webMapsUrl } from './mapsLinks';
import { mapsUrl as androidMapsUrl } from './mapsUrl.android';
import { mapsUrl as iosMapsUrl } from './mapsUrl.ios';
import { mapsUrl as webBuildMapsUrl } from './mapsUrl.web';

/**
 * Unencoded, '&' would end the query value and '#' would start a fragment.
 */
const address = '12 Rue de l’Église, São Paulo & Co, #4/5?';
const encoded =
  '12%20Rue%20de%20l%E2%80%99%C3%89glise%2C%20S%C3%A3o%20Paulo%20%26%20Co%2C%20%234%2F5%3F';

test.each([
  ['iOS', appleMapsUrl, iosMapsUrl, `maps:?q=${encoded}`],
  ['Android', geoUrl, androidMapsUrl, `geo:0,0?q=${encoded}`],
  [
    'the web',
    webMapsUrl,
    webBuildMapsUrl,
    `https://www.google.com/maps/search/?api=1&query=${encoded}`,
  ],
])(
  'on %s the whole address is the query, every special character encoded',
  (_p, build, picked, url) => {
    expect(build(address)).toBe(url);
    expect(picked).toBe(build);
  },
);
