// The console's session and overview: sign-in, loading, refresh and sign-out. Invariant: a `code` −1 answer to
// any staff call signs the console out (the member session of the app is never touched).
import { useCallback, useEffect, useRef, useState } from 'react';
import { ADMIN_TEXTS } from '@common/moderation';
import { sessionStore, showToast } from '@/platform';
import { apiAdminLogin, apiAdminOverview, type AdminCallName, type StaffAnswer } from '@/service/api/admin';
import { STAFF_TOKEN_KEY, type Overview } from './adminRules';

const toast = (title: string) => showToast({ title, icon: 'none' });

export function useAdminConsole() {
  const [token, setToken] = useState<string>(() => sessionStore.getString(STAFF_TOKEN_KEY) ?? '');
  const [loading, setLoading] = useState(false);
  const [username, setUsername] = useState('admin');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [overview, setOverview] = useState<Overview | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const signOut = useCallback(() => {
    sessionStore.remove(STAFF_TOKEN_KEY);
    setToken('');
    setOverview(null);
  }, []);

  /** The data of a staff answer; a refusal or failure is toasted, and code −1 signs out. */
  const settle = useCallback(
    <K extends AdminCallName>(answer: StaffAnswer<K>): StaffAnswer<K> => {
      if (answer.kind === 'offline') toast(ADMIN_TEXTS.offline);
      else if (answer.kind === 'refused' && answer.code === -1) {
        toast(answer.message || ADMIN_TEXTS.expired);
        signOut();
      } else if (answer.kind === 'refused' && answer.message) toast(answer.message);
      return answer;
    },
    [signOut],
  );

  const load = useCallback(
    async (withToken?: string) => {
      const t = withToken ?? token;
      if (!t) return;
      setLoading(true);
      const answer = await apiAdminOverview(t);
      if (!alive.current) return;
      setLoading(false);
      if (answer.kind === 'ok') setOverview(answer.data);
      // Any other refusal leaves what is on screen.
      else if (answer.kind === 'offline' || answer.code === -1) settle(answer);
    },
    [token, settle],
  );

  useEffect(() => {
    if (token) void load(token);
    // only for the token found when the screen is built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = useCallback(async () => {
    if (submitting) return;
    if (!username.trim() || !password) {
      setError(ADMIN_TEXTS.empty);
      return;
    }
    setSubmitting(true);
    setError('');
    const answer = await apiAdminLogin(username.trim(), password);
    if (!alive.current) return;
    setSubmitting(false);
    if (answer.kind === 'ok' && answer.data.token) {
      sessionStore.setString(STAFF_TOKEN_KEY, answer.data.token);
      setToken(answer.data.token);
      setPassword('');
      void load(answer.data.token);
    } else if (answer.kind === 'offline') setError(ADMIN_TEXTS.offline);
    else setError((answer.kind === 'refused' && answer.message) || ADMIN_TEXTS.failed);
  }, [submitting, username, password, load]);

  return { token, loading, username, setUsername, password, setPassword, error, submitting, overview, signIn, load: () => load(), signOut, settle };
}

export type AdminConsole = ReturnType<typeof useAdminConsole>;
