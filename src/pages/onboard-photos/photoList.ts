// The photo list is kept in display order without gaps: a new photo goes after the existing ones.
import { PHOTO_MAX } from '@common/onboarding-options';

/** `url` placed at `index`, then the list closed up and held to the six cells. */
export function placePhoto(list: readonly string[], index: number, url: string): string[] {
  const cells: (string | undefined)[] = [...list];
  cells[index] = url;
  return cells.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, PHOTO_MAX);
}

export function removePhoto(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}

/** The first six usable addresses of a draft value. */
export function photosFrom(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, PHOTO_MAX);
}
