/*
 * Runs cases 6, 14, 22 and so on; reusing another shard's number would drop them.
 */
import { runShard } from './run';

runShard(7, 8);
