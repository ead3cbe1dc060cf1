/*
 * Prints the awaited Lighthouse targets as a table to the console.
 */
import { lighthouseTargets } from './bench/lighthouse.ts';
import { targetTable } from './bench/targets.ts';
console.log(targetTable(await lighthouseTargets()));
