/*
 * Registers sweep cases 0, 8, 16 and so on, since shards count from 1.
 */
import { runShard } from './run';

runShard(1, 8);
