/** One icon drawn from a 24×24 path; plain SVG so long lists pay nothing to show it. */
export function SvgIcon({
  path,
  size = 24,
  className,
  outline = false,
}: {
  path: string;
  size?: number;
  className?: string;
  /** Draws the shape's edges only. */
  outline?: boolean;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        fill={outline ? 'none' : 'currentColor'}
        stroke={outline ? 'currentColor' : 'none'}
        strokeWidth={outline ? 0.9 : 0}
      />
    </svg>
  );
}
