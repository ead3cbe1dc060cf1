import { createHash } from 'node:crypto';

/**
 * The one inline script of the boot page. The build names the app's entry in `<meta name="lx-entry">`
 * (and its code as module preloads, fetched with the page); this runs it as soon as the splash has
 * painted (the browser's first contentful paint), so that the splash is on screen before the app's
 * code is on the main thread; a browser without paint timing waits for the first frame instead. A
 * page that does not paint (hidden) starts it after a quarter second. Modules named in
 * `<meta name="lx-preload">` are fetched then too: pages built before the build named its preloads
 * itself (an installed update package) still have them.
 *
 * Its text never changes between builds, so the server's Content-Security-Policy allows exactly it
 * by hash and no other inline script.
 */
export const BootScript =
  '(()=>{let s=0;const go=()=>{if(s)return;s=1;' +
  'for(const m of document.querySelectorAll(\'meta[name="lx-preload"]\')){const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=m.content;document.head.append(l)}' +
  'for(const m of document.querySelectorAll(\'meta[name="lx-entry"]\')){const e=document.createElement("script");e.type="module";e.crossOrigin="";e.src=m.content;document.head.append(e)}};' +
  'const p=typeof PerformanceObserver=="function"&&(PerformanceObserver.supportedEntryTypes||[]).includes("paint");' +
  'if(p)new PerformanceObserver((l,o)=>{if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}}).observe({type:"paint",buffered:true});' +
  'else requestAnimationFrame(()=>setTimeout(go,0));' +
  'setTimeout(go,250)})()';

/** The script's CSP source expression. */
export const BootScriptSource = `'sha256-${createHash('sha256').update(BootScript, 'utf8').digest('base64')}'`;
