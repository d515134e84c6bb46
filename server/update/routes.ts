// The update area as a plugin. The app update check.
import { area } from '../http/route';
import { updateCalls } from './handlers';

export default area(updateCalls);
