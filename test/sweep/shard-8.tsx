/*
 * Runs cases 7, 15, 23 and so on, the last remainder of 8.
 */
import { runShard } from './run';

runShard(8, 8);
