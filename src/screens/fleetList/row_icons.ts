// The icons of list rows, drawn once into small bitmaps and shown as backgrounds of
// pseudo-elements: no element of their own, no vector shape or mask to paint per row.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function addRule(rule: string): void {
  if (!sheet) {
    const style = document.createElement('style');
    style.dataset['owner'] = 'fleet-row-icons';
    document.head.append(style);
    sheet = style.sheet ?? undefined;
  }
  sheet?.insertRule(rule, sheet.cssRules.length);
}

function imageUrl(path: string, color: string, size: number): string {
  const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = size * scale;
  canvas.height = size * scale;
  const context = canvas.getContext('2d');
  if (!context) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
    return `data:image/svg+xml,${encodeURIComponent(svg)}`;
  }
  context.scale((size * scale) / 24, (size * scale) / 24);
  context.fillStyle = color;
  context.fill(new Path2D(path));
  return canvas.toDataURL('image/png');
}

export interface RowIcon {
  /** A 24×24 icon path. */
  path: string;
  color: string;
  /** Shown size in CSS pixels. */
  size: number;
  pseudo?: 'before' | 'after';
}

/** A class that shows the icon on the element's `::before` (or `::after`); the CSS places it. */
export function iconClass({ path, color, size, pseudo = 'before' }: RowIcon): string {
  const key = `${pseudo} ${size} ${color} ${path}`;
  let name = classes.get(key);
  if (name !== undefined) return name;
  name = `fleet-icon-${classes.size}`;
  classes.set(key, name);
  const url = imageUrl(path, color, size);
  addRule(`.${name}::${pseudo}{background-image:url("${url}")}`);
  return name;
}
