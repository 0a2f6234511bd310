/*
 * Runs the cases whose index leaves remainder 1 when divided by 8.
 */
import { runShard } from './run';

runShard(2, 8);
