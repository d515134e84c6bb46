// The AI matchmaker's area as a plugin: conversations, the report and their deletes.
import { area } from '../http/route';
import { coachCalls } from './handlers';

export default area(coachCalls);
