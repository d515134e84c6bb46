// The safety area as a plugin. Blocks and reports.
import { area } from '../http/route';
import { safetyCalls } from './handlers';

export default area(safetyCalls);
