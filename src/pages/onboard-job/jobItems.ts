// What the job screen lists and offers as quick picks.
import { jobQuickPicks, searchJobs } from '@common/meta';
import type { SearchItem } from '@/components/SearchSelect';

const asItem = (s: string): SearchItem => ({ value: s, label: s });

/** A quick pick saves the word itself, also when no job name equals it ("老师"). */
export const JOB_QUICKS: readonly SearchItem[] = jobQuickPicks().map(asItem);

export function jobItems(text: string): SearchItem[] {
  return searchJobs(text).map(asItem);
}
