/** A catalog's texts by their full keys ("settings.sync.status"), for the catalog and browser tests. */
type Tree = { readonly [key: string]: string | Tree };

export function catalogTexts(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of catalogTexts(value, path)) found.set(inner, text);
  }
  return found;
}
