// The account area as a plugin. Sign-up, sign-in, the silent login and deactivation.
import { area } from '../http/route';
import { accountCalls } from './handlers';
import { deactivationCalls } from './deactivation';

export default area((services) => [...accountCalls(services), ...deactivationCalls(services)]);
