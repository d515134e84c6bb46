// The verification area as a plugin: real-name, face and education checks and their status.
import { area } from '../http/route';
import { verifyCalls } from './handlers';

export default area(verifyCalls);
