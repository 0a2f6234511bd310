/*
 * Runs cases 4, 12, 20 and so on; a different total would shift them.
 */
import { runShard } from './run';

runShard(5, 8);
