// Icons of list rows drawn as CSS masks on pseudo-elements: no element of their own, and the
// browser rasterises each shape once however many rows show it.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function addRule(rule: string): void {
  if (!sheet) {
    const style = document.createElement('style');
    style.dataset['owner'] = 'fleet-list-icons';
    document.head.append(style);
    sheet = style.sheet ?? undefined;
  }
  sheet?.insertRule(rule, sheet.cssRules.length);
}

/**
 * A class that paints `path` (a 24×24 icon) in the current text colour on the element's
 * `::before` (or `::after`) pseudo-element; its size and place come from the element's CSS.
 */
export function iconClass(path: string, pseudo: 'before' | 'after' = 'before'): string {
  const key = `${pseudo} ${path}`;
  let name = classes.get(key);
  if (name !== undefined) return name;
  name = `fleet-icon-${classes.size}`;
  classes.set(key, name);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  addRule(`.${name}::${pseudo}{-webkit-mask-image:${url};mask-image:${url}}`);
  return name;
}
