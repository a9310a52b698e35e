/**
 * How a WordPress site announces where its REST API answers: every front-end page carries a
 * `Link: <…/wp-json/>; rel="https://api.w.org/"` header and a matching `<link>` element. Clients
 * that were given an address other than the site's own (the domain of a WordPress installed in a
 * sub-folder) find the API from there.
 */

/** The link relation WordPress names its REST root with. */
export const REST_ROOT_REL = 'https://api.w.org/';

/** The REST root a site announces: "/wp-json/", or "/?rest_route=/" under Plain permalinks. */
export function announcedRestRoot(siteUrl: string, plainPermalinks: boolean): string {
  return plainPermalinks ? `${siteUrl}/?rest_route=/` : `${siteUrl}/wp-json/`;
}

/** The `Link` header value that announces a REST root. */
export function restRootLinkHeader(restRoot: string): string {
  return `<${restRoot}>; rel="${REST_ROOT_REL}"`;
}

/** A front page of another site on the origin that points to WordPress's REST root elsewhere. */
export function frontPageAnnouncing(restRoot: string): string {
  return `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="UTF-8"><title>Dev CRM Company</title>
<link rel='${REST_ROOT_REL}' href='${restRoot}' />
<link rel="alternate" type="application/json" href="${restRoot}wp/v2/pages/2"></head>
<body class="home page"><header><h1>Dev CRM Company</h1></header>
<main><article><p>Welcome to our company.</p></article></main></body></html>
`;
}
