/*
 * Runs the cases at remainder 5, tallying them apart from other shards.
 */
import { runShard } from './run';

runShard(6, 8);
