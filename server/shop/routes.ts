// The shop area as a plugin: goods, daily check-in, daily tasks and the registration invitations' stats.
import { area } from '../http/route';
import { shopCalls } from './handlers';
import { inviteCalls } from './invite';

export default area((services) => [...shopCalls(services), ...inviteCalls(services)]);
