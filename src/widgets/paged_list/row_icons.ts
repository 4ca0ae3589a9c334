// The icons of list rows, drawn once into small bitmaps and painted as backgrounds of the
// row's own elements: no element of their own, no vector shape or mask to paint per row.
const urls = new Map<string, string>();
let classCount = 0;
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

export interface RowIcon {
  /** A 24×24 icon path. */
  path: string;
  color: string;
  /** Shown size in CSS pixels. */
  size: number;
  /** A rounded square drawn under the icon, centred. */
  tile?: { size: number; radius: number; color: string };
}

/** Side of the square an icon takes, tile included, in CSS pixels. */
function boxSize(icon: RowIcon): number {
  return icon.tile?.size ?? icon.size;
}

function drawnUrl(icon: RowIcon): string {
  const key = JSON.stringify(icon);
  const known = urls.get(key);
  if (known !== undefined) return known;
  const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const box = boxSize(icon);
  const canvas = document.createElement('canvas');
  canvas.width = box * scale;
  canvas.height = box * scale;
  const context = canvas.getContext('2d');
  let url: string;
  if (context) {
    context.scale(scale, scale);
    if (icon.tile) {
      context.fillStyle = icon.tile.color;
      context.beginPath();
      context.roundRect(0, 0, box, box, icon.tile.radius);
      context.fill();
    }
    const offset = (box - icon.size) / 2;
    context.translate(offset, offset);
    context.scale(icon.size / 24, icon.size / 24);
    context.fillStyle = icon.color;
    context.fill(new Path2D(icon.path));
    url = `url("${canvas.toDataURL('image/png')}")`;
  } else {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${icon.color}" d="${icon.path}"/></svg>`;
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  }
  urls.set(key, url);
  return url;
}

export interface PlacedIcon {
  icon: RowIcon;
  /** A CSS background position, for example "12px center" or "right 12px center". */
  at: string;
}

function iconsDeclarations(icons: readonly PlacedIcon[]): string {
  const images = icons.map((placed) => drawnUrl(placed.icon)).join(',');
  const positions = icons.map((placed) => placed.at).join(',');
  // The bitmaps hold a device pixel per image pixel; shown at their own size they would be
  // drawn two or three times too large on a dense screen.
  const sizes = icons.map(({ icon }) => `${boxSize(icon)}px ${boxSize(icon)}px`).join(',');
  return `background-image:${images};background-position:${positions};background-size:${sizes};background-repeat:no-repeat`;
}

/**
 * Defines a new class that paints the icons as the element's backgrounds, over its background
 * colour. Callers keep the name and define each set once; the bitmaps are shared between sets.
 */
export function defineIconsClass(icons: readonly PlacedIcon[]): string {
  const name = `fleet-icons-${classCount++}`;
  addRule(`.${name}{${iconsDeclarations(icons)}}`);
  return name;
}
