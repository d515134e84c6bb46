// The shop area as a plugin. Invitation stats for now.
import { area } from '../http/route';
import { inviteCalls } from './invite';

export default area(inviteCalls);
