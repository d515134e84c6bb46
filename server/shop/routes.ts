// The shop area as a plugin: goods, daily check-in and daily tasks.
import { area } from '../http/route';
import { shopCalls } from './handlers';

export default area(shopCalls);
