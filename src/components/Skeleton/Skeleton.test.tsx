/*
 * Renders the placeholder for pairs of type and count and counts the matching data-skeleton-item
 * elements, from the card's fixed single item to the default of five.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Skeleton } from './index';

describe('Skeleton', () => {
  it.each<[string, number | undefined, number]>([
    ['card', 3, 1],
    ['card', undefined, 1],
    ['list', undefined, 5],
    ['feed', 3, 3],
    ['list', 6, 6],
  ])('type %s with count %s draws %i items', (type, count, n) => {
    const { container } = render(<Skeleton type={type} count={count} />);
    expect(container.querySelectorAll(`[data-skeleton-item="${type}"]`)).toHaveLength(n);
  });
});
