/**
 * The speed targets of the app on a slow phone network and of the demo server, each measured beside
 * a reference of the same run, then one table of targets. Run after `vite build` (npm run bench).
 */
import { chartLibraryTargets } from './chart-library.ts';
import { gatewayCost } from './gatewayCost.ts';
import { keystrokeTargets } from './keystroke.ts';
import { lighthouseTargets } from './lighthouse.ts';
import { scanTargets } from './scan.ts';
import { serverThroughput } from './serverThroughput.ts';
import { tapTargets } from './tapToVisible.ts';
import { type Target, targetTable } from './targets.ts';

const targets: Target[] = [
  ...(await lighthouseTargets()),
  ...(await tapTargets()),
  ...(await keystrokeTargets()),
  ...(await chartLibraryTargets()),
  ...(await scanTargets()),
  ...(await serverThroughput()),
  ...(await gatewayCost()),
];
console.log(targetTable(targets));
