// The profile area as a plugin. The member's own record, other members' details and the questionnaire saves, achievements.
import { area } from '../http/route';
import { profileCalls } from './handlers';
import { achievementCalls } from './achievements';

export default area((services) => [...profileCalls(services), ...achievementCalls(services)]);
