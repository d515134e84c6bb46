// The shared line icons: each drawn as strokes in a 24-unit square so one colour and width serve it all.
import type { ReactNode } from 'react';
import { ROOT_UNIT } from '@/platform/scale';

/**
 * One element used under both heart and profile, so editing it changes both icons.
 */
const heart = <path d="M12 20.5s-7.5-4.6-9.2-9.4C1.7 7.9 3.8 4.5 7.2 4.5c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.4 0 5.5 3.4 4.4 6.6-1.7 4.8-9.2 9.4-9.2 9.4z" />;

/**
 * Shared by mic and voice in the same way. The arc is the holder around the capsule, and the two
 * lines are the stand and its foot.
 */
const mic = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
    <line x1="12" y1="17.5" x2="12" y2="21" />
    <line x1="8.5" y1="21" x2="15.5" y2="21" />
  </>
);

const SHAPES = {
  album: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <circle cx="8.5" cy="8.5" r="1.8" />
      <line x1="21" y1="13" x2="11" y2="21" />
    </>
  ),
  camera: (
    <>
      <path d="M3 8.5A2 2 0 0 1 5 6.5h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.8" />
    </>
  ),
  voice: mic,
  emoji: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14.2a4.8 4.8 0 0 0 8 0" />
      <line x1="9" y1="9.5" x2="9" y2="10" />
      <line x1="15" y1="9.5" x2="15" y2="10" />
    </>
  ),
  location: (
    <>
      <path d="M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8z" />
      <circle cx="12" cy="9.7" r="2.6" />
    </>
  ),
  profile: heart,
  mic,
  keyboard: (
    <>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <line x1="6.5" y1="9.5" x2="6.6" y2="9.5" />
      <line x1="10" y1="9.5" x2="10.1" y2="9.5" />
      <line x1="13.9" y1="9.5" x2="14" y2="9.5" />
      <line x1="17.4" y1="9.5" x2="17.5" y2="9.5" />
      <line x1="6.5" y1="12.5" x2="6.6" y2="12.5" />
      <line x1="10" y1="12.5" x2="10.1" y2="12.5" />
      <line x1="13.9" y1="12.5" x2="14" y2="12.5" />
      <line x1="17.4" y1="12.5" x2="17.5" y2="12.5" />
      <line x1="8" y1="15.5" x2="16" y2="15.5" />
    </>
  ),
  sparkles: (
    <>
      <path d="M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6z" />
      <path d="M18 14v5M15.5 16.5h5" />
      <path d="M18.5 3v3M17 4.5h3" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  back: <polyline points="15 5 8 12 15 19" />,
  more: (
    <>
      <circle cx="5.5" cy="12" r="1.2" />
      <circle cx="12" cy="12" r="1.2" />
      <circle cx="18.5" cy="12" r="1.2" />
    </>
  ),
  play: <polygon points="7 4.5 19.5 12 7 19.5" />,
  volume: (
    <>
      <polygon points="3.5 9.5 7.5 9.5 12 5.5 12 18.5 7.5 14.5 3.5 14.5" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6" />
      <path d="M18.3 6.3a8 8 0 0 1 0 11.4" />
    </>
  ),
  edit: (
    <>
      <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
      <polyline points="14 3 14 9 20 9" />
      <line x1="8" y1="14.5" x2="16" y2="14.5" />
    </>
  ),
  wallet: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <line x1="3" y1="10" x2="21" y2="10" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z" />
      <polyline points="8.8 12 11.2 14.4 15.5 9.8" />
    </>
  ),
  crown: (
    <>
      <path d="M4 16.5L3 7l5 4 4-6 4 6 5-4-1 9.5z" />
      <line x1="4.5" y1="20" x2="19.5" y2="20" />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="11" width="16" height="10" rx="1.5" />
      <rect x="3" y="7.5" width="18" height="3.5" rx="1" />
      <line x1="12" y1="7.5" x2="12" y2="21" />
      <path d="M12 7.5C10.5 4 6.5 3.8 6.8 6c.2 1.3 2.7 1.5 5.2 1.5zM12 7.5c1.5-3.5 5.5-3.7 5.2-1.5-.2 1.3-2.7 1.5-5.2 1.5z" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <line x1="8" y1="3" x2="8" y2="7" />
      <line x1="16" y1="3" x2="16" y2="7" />
      <line x1="3.5" y1="10" x2="20.5" y2="10" />
    </>
  ),
  settings: (
    <>
      <path d="M10.3 3h3.4l.5 2.4 1.8 1 2.3-.8 1.7 2.9-1.8 1.6v2l1.8 1.6-1.7 2.9-2.3-.8-1.8 1-.5 2.4h-3.4l-.5-2.4-1.8-1-2.3.8-1.7-2.9 1.8-1.6v-2L3.9 9.5l1.7-2.9 2.3.8 1.8-1z" />
      <circle cx="12" cy="12" r="2.8" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <line x1="15.3" y1="15.3" x2="20.5" y2="20.5" />
    </>
  ),
  heart,
  empty: (
    <>
      <circle cx="12" cy="8.5" r="4.5" />
      <path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5" />
      <line x1="10.3" y1="7.6" x2="10.3" y2="8.8" />
      <line x1="13.7" y1="7.6" x2="13.7" y2="8.8" />
    </>
  ),
  star: <polygon points="12 3 14.8 8.8 21 9.6 16.5 14 17.6 20.3 12 17.3 6.4 20.3 7.5 14 3 9.6 9.2 8.8" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  send: (
    <>
      <polygon points="21 3 14.5 21 11 13 3 9.5" />
      <line x1="21" y1="3" x2="11" y2="13" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so adding a shape extends the type and ICON_NAMES without a second edit.
 */
export type IconName = keyof typeof SHAPES;

/**
 * Follows the order of the table. The cast is needed because Object.keys is typed as string[].
 */
export const ICON_NAMES = Object.keys(SHAPES) as IconName[];

export interface IconProps {
  /**
   * The union accepts any string, so a misspelt name still compiles; Icon handles it at run time
   * by rendering nothing.
   */
  name: IconName | string;
  /** Edge length in design px. */
  size?: number;
  /**
   * Colours the strokes, and the interior too when fill is set.
   */
  color?: string;
  /**
   * Fills with the stroke colour, so details inside a closed outline, such as the circle in album,
   * merge into it. Open paths are filled as if their ends were joined.
   */
  fill?: boolean;
  /** In units of the 24-unit drawing. */
  strokeWidth?: number;
  /**
   * Set on the svg itself; the inline style there normally wins over a width, height or flex from
   * this class.
   */
  className?: string;
}

/**
 * Looks up the shape by name and wraps it in an svg that supplies all the paint. The drawing
 * scales with size, and the stroke with it: at size 48 the default 1.8 units come out as 3.6
 * design px.
 */
export function Icon({ name, size = 24, color = '#999', fill = false, strokeWidth = 1.8, className }: IconProps) {
  // The own-property test keeps inherited names out: a plain lookup of "constructor" would find a
  // function on Object.prototype and pass it on as a shape.
  const shape = Object.prototype.hasOwnProperty.call(SHAPES, name) ? SHAPES[name as IconName] : null;
  if (!shape) return null;
  // The rem edge goes into the inline style, which overrides the plain width and height
  // attributes, so the icon follows the root font size. A size of 32 gives 32 / ROOT_UNIT rem.
  const edge = `${size / ROOT_UNIT}rem`;
  return (
    <svg
      className={className}
      data-icon={name}
      width={size}
      height={size}
      style={{ width: edge, height: edge, flex: 'none' }}
      viewBox="0 0 24 24"
      fill={fill ? color : 'none'}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shape}
    </svg>
  );
}

export default Icon;
