// The plaza area as a plugin. The feed, publishing, likes, comments and activity sign-ups.
import { area } from '../http/route';
import { plazaCalls } from './handlers';

export default area(plazaCalls);
