// The profile area as a plugin. The member's own record, other members' details and the questionnaire saves.
import { area } from '../http/route';
import { profileCalls } from './handlers';

export default area(profileCalls);
