// State and actions of member search: the keyword and filters, the results, and a like from a row.
import { useRef, useState } from 'react';
import { showToast } from '@/platform';
import { apiSearchUsers, apiSwipeUser } from '@/service/api/discovery';
import { DEFAULT_SEARCH, filtersChanged, moveBound, searchRequest, type SearchState } from '@common/search';
import type { MemberRecord } from '@common/records';

/**
 * Fields may be absent, except openid, which the row key and the like call depend on.
 */
export type Found = Partial<MemberRecord> & { openid: string };

/**
 * Copies both range arrays as well, so no state ever shares them with DEFAULT_SEARCH.
 */
const fresh = (): SearchState => ({ ...DEFAULT_SEARCH, age: [...DEFAULT_SEARCH.age], height: [...DEFAULT_SEARCH.height] });

export function useSearch() {
  const [state, setState] = useState<SearchState>(fresh);
  const [results, setResults] = useState<Found[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const live = useRef(state);
  // Refreshed on each render, so search reads the latest rendered state even when called from an
  // older closure.
  live.current = state;
  // Changes at once, whereas the searching state waits for a render; two quick submits therefore
  // send one request.
  const busy = useRef(false);

  const patch = (p: Partial<SearchState>) => setState((s) => ({ ...s, ...p }));

  const search = async () => {
    if (busy.current) return;
    busy.current = true;
    setSearching(true);
    setPanelOpen(false);
    try {
      const res = await apiSearchUsers(searchRequest(live.current));
      // An answer without a user array counts as nobody found. A thrown error skips this line and
      // leaves the earlier results on screen.
      setResults(Array.isArray(res?.users) ? (res.users as Found[]) : []);
    } catch {
      showToast({ title: '搜索失败', icon: 'none' });
    } finally {
      busy.current = false;
      setSearching(false);
    }
  };

  const like = async (u: Found) => {
    try {
      const r = await apiSwipeUser(u.openid, 'like');
      // The daily limit arrives as a normal answer, not as an error, so it is tested before the
      // success cases.
      if (r?.code === 'DAILY_LIKE_LIMIT') showToast({ title: '今日喜欢次数用完啦', icon: 'none' });
      else if (r?.matched) showToast({ title: '配对成功！', icon: 'success' });
      else showToast({ title: `已喜欢 ${u.nickname || ''}`, icon: 'none' });
    } catch {
      // a failed like says nothing; the row stays
    }
  };

  return {
    state,
    setKeyword: (keyword: string) => patch({ keyword }),
    moveAge: (which: 0 | 1, v: number) => setState((s) => ({ ...s, age: moveBound(s.age, which, v) })),
    moveHeight: (which: 0 | 1, v: number) => setState((s) => ({ ...s, height: moveBound(s.height, which, v) })),
    choose: (key: 'city' | 'education' | 'income', value: string) => patch({ [key]: value }),
    setVerifiedOnly: (verifiedOnly: boolean) => patch({ verifiedOnly }),
    // Resets the filters but keeps the typed keyword.
    reset: () => setState((s) => ({ ...fresh(), keyword: s.keyword })),
    changed: filtersChanged(state),
    panelOpen,
    togglePanel: () => setPanelOpen((o) => !o),
    results,
    searching,
    search,
    like,
  };
}
