/*
 * Runs every eighth case from index 3, in the sweep's listing order.
 */
import { runShard } from './run';

runShard(4, 8);
