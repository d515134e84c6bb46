// Tab icons: an outline in grey, and a filled one in the accent pink for the selected tab.
import type { SVGProps } from 'react';

type IconProps = { className?: string };

/**
 * Applied as the svg's style; the paths set no paint of their own and inherit it. The hex value
 * applies when the CSS variable is undefined.
 */
const OUTLINE = { fill: 'none', stroke: 'var(--c-text-3, #86909c)' };
/**
 * The stroke is painted as well as the fill, so the filled shape reaches as far as the outline one
 * and the icon does not shrink when selected.
 */
const FILLED = { fill: 'var(--c-primary, #ff4d6a)', stroke: 'var(--c-primary, #ff4d6a)' };

/**
 * rest is spread last, so a caller's style or any other svg prop overrides the defaults above it.
 */
function Svg({ className, children, ...rest }: IconProps & SVGProps<SVGSVGElement>) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Each path is shared by the outline and filled icons, so an edit changes both states together.
 */
const HEART = 'M12 20.3s-7.6-4.6-9-9.6C2.1 7.4 4.3 4.3 7.6 4.3c1.9 0 3.4 1 4.4 2.6 1-1.6 2.5-2.6 4.4-2.6 3.3 0 5.5 3.1 4.6 6.4-1.4 5-9 9.6-9 9.6Z';
const BUBBLE = 'M12 4c4.7 0 8.5 3.2 8.5 7.2s-3.8 7.2-8.5 7.2c-1 0-2-.1-2.9-.4L4.5 20l1.2-3.6C4.3 15 3.5 13.2 3.5 11.2 3.5 7.2 7.3 4 12 4Z';
/**
 * A four-pointed star centred on (10, 10), reaching 6.5 units each way.
 */
const SPARKLE_BIG = 'M10 3.5l1.7 4.8 4.8 1.7-4.8 1.7L10 16.5l-1.7-4.8L3.5 10l4.8-1.7Z';
/**
 * The same form centred on (17.5, 17), reaching 3.5 units.
 */
const SPARKLE_SMALL = 'M17.5 13.5l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9Z';
/**
 * Two half arcs of radius 4 make a full circle around (12, 7.8).
 */
const PERSON_HEAD = 'M12 3.8a4 4 0 1 1 0 8 4 4 0 0 1 0-8Z';
/**
 * Z draws the straight base from (19.5, 20.2) back to (4.5, 20.2), so the outline is closed too.
 */
const PERSON_BODY = 'M4.5 20.2c.6-3.9 3.7-6.2 7.5-6.2s6.9 2.3 7.5 6.2Z';

export function HeartIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={OUTLINE}>
      <path d={HEART} />
    </Svg>
  );
}
export function HeartFilledIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={FILLED}>
      <path d={HEART} />
    </Svg>
  );
}

export function BubbleIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={OUTLINE}>
      <path d={BUBBLE} />
    </Svg>
  );
}
export function BubbleFilledIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={FILLED}>
      <path d={BUBBLE} />
    </Svg>
  );
}

export function SparklesIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={OUTLINE}>
      <path d={SPARKLE_BIG} />
      <path d={SPARKLE_SMALL} />
    </Svg>
  );
}
export function SparklesFilledIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={FILLED}>
      <path d={SPARKLE_BIG} />
      <path d={SPARKLE_SMALL} />
    </Svg>
  );
}

export function PersonIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={OUTLINE}>
      <path d={PERSON_HEAD} />
      <path d={PERSON_BODY} />
    </Svg>
  );
}
export function PersonFilledIcon({ className }: IconProps) {
  return (
    <Svg className={className} style={FILLED}>
      <path d={PERSON_HEAD} />
      <path d={PERSON_BODY} />
    </Svg>
  );
}
