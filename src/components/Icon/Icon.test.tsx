/*
 * Renders Icon into a test DOM and checks its name list, its default and overridden svg
 * attributes, and that an unknown name leaves the container empty.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, ICON_NAMES } from './index';

describe('Icon', () => {
  it('has the 27 names, with heart/profile and mic/voice drawn alike', () => {
    expect(ICON_NAMES).toHaveLength(27);
    // data-icon carries the name itself, so it is stripped first; otherwise two identical drawings
    // would still compare as different.
    const html = (name: string) => render(<Icon name={name} />).container.innerHTML.replace(/data-icon="\w+"/, '');
    expect(html('profile')).toBe(html('heart'));
    expect(html('voice')).toBe(html('mic'));
  });

  it('renders nothing at all for an unknown name', () => {
    const { container } = render(<Icon name="nope" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draws round strokes in #999 at 1.8 by default, filling only when asked', () => {
    const { container, rerender } = render(<Icon name="star" />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg).toHaveAttribute('stroke', '#999');
    expect(svg).toHaveAttribute('stroke-width', '1.8');
    expect(svg).toHaveAttribute('stroke-linecap', 'round');
    expect(svg).toHaveAttribute('stroke-linejoin', 'round');
    // rerender updates the same component in place, so the svg element found earlier is still the
    // live one and shows the new attributes.
    rerender(<Icon name="star" fill size={32} className="x" />);
    expect(svg).toHaveAttribute('fill', '#999');
    expect(svg).toHaveAttribute('width', '32');
    expect(svg).toHaveClass('x');
  });
});
