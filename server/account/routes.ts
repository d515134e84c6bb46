// The account area as a plugin. Sign-up, sign-in and the silent login.
import { area } from '../http/route';
import { accountCalls } from './handlers';

export default area(accountCalls);
