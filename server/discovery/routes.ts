// The discovery area as a plugin. Recommendations, swipes, daily picks, likes lists, visitors, search and notes.
import { area } from '../http/route';
import { discoveryCalls } from './handlers';

export default area(discoveryCalls);
