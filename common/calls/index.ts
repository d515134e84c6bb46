// The catalogue of named calls: one contract per call, gathered from the area files. The client's ops, the
// demo handler table and the service routes all compile against `Req<K>` and `Res<K>` from here.
import type { Static } from '@sinclair/typebox';
import type { Contract, DemoMode } from './contract';
import { accountCalls } from './account';
import { profileCalls } from './profile';
import { metaCalls } from './meta';
import { discoveryCalls } from './discovery';
import { messagingCalls } from './messaging';
import { safetyCalls } from './safety';
import { verifyCalls } from './verify';
import { walletCalls } from './wallet';
import { shopCalls } from './shop';
import { plazaCalls } from './plaza';
import { coachCalls } from './coach';
import { serviceCalls } from './service';
import { adminCalls } from './admin';

export const CALLS = {
  ...accountCalls,
  ...profileCalls,
  ...metaCalls,
  ...discoveryCalls,
  ...messagingCalls,
  ...safetyCalls,
  ...verifyCalls,
  ...walletCalls,
  ...shopCalls,
  ...plazaCalls,
  ...coachCalls,
  ...serviceCalls,
  ...adminCalls,
};

type Calls = typeof CALLS;
export type CallName = keyof Calls;
export type Req<K extends CallName> = Static<Calls[K]['req']>;
export type Res<K extends CallName> = Static<Calls[K]['res']>;

type NamesWith<D extends DemoMode> = { [K in CallName]: Calls[K]['demo'] extends D ? K : never }[CallName];
/** Calls the demo backend answers with a handler of its own. */
export type DemoCallName = NamesWith<'local'>;
/** Calls the demo backend answers with `{}`: served only by the service, or not built in the demo yet. */
export type EmptyInDemoCallName = NamesWith<'remote' | 'later'>;

const NAMES = Object.keys(CALLS) as CallName[];
const demoOf = (name: CallName): DemoMode => (CALLS[name] as Contract).demo;

/** Calls only the remote service implements; the demo backend answers them with `{}`. */
export const REMOTE_ONLY_CALL_NAMES = NAMES.filter((n) => demoOf(n) === 'remote') as EmptyInDemoCallName[];
/** Calls the demo backend will answer itself; until then it answers `{}` too. */
export const DEMO_LATER_CALL_NAMES = NAMES.filter((n) => demoOf(n) === 'later') as EmptyInDemoCallName[];
/** Every name that travels through `callFunction` (all but uploads, staff sign-in and the update check). */
export const CALL_NAMES: readonly CallName[] = NAMES.filter((n) => demoOf(n) !== 'none');

export { contract, type Contract, type DemoMode } from './contract';
