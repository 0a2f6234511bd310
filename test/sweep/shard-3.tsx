/*
 * Runs cases 2, 10, 18 and so on, sharing none with other shards.
 */
import { runShard } from './run';

runShard(3, 8);
