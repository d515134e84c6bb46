// The messaging area as a plugin. Matches, messages, reply suggestions, contact unlock and gifts.
import { area } from '../http/route';
import { messagingCalls } from './handlers';

export default area(messagingCalls);
