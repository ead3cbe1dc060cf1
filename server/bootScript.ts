import { createHash } from 'node:crypto';

/**
 * The one inline script of the boot page. The build names the app's entry in `<meta name="lx-entry">`
 * (and its code as module preloads, fetched with the page); this runs it as soon as the splash has
 * painted (the browser's first contentful paint), so that the splash is on screen before the app's
 * code is on the main thread; a browser without paint timing waits for the first frame instead. A
 * page that does not paint (hidden) starts it after a quarter second. Modules named in
 * `<meta name="lx-preload">` are fetched then too: pages built before the build named its preloads
 * itself (an installed update package) still have them. When someone is signed in (a stored worker
 * record that is not the guest's), the modules named in `<meta name="lx-signed-in">` (the home
 * screen's code) are fetched with the entry, not after it has run and found the home.
 *
 * Its text never changes between builds, so the server's Content-Security-Policy allows exactly it
 * by hash and no other inline script.
 */
export const BootScript =
  '(()=>{let s=0;const go=()=>{if(s)return;s=1;' +
  'const pre=(h)=>{const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.append(l)};' +
  'for(const m of document.querySelectorAll(\'meta[name="lx-preload"]\'))pre(m.content);' +
  'try{const w=JSON.parse(localStorage.getItem("LX_WorkerInfo")||"null");' +
  'if(w&&w.id!=null&&String(w.id)!=="-1")for(const m of document.querySelectorAll(\'meta[name="lx-signed-in"]\'))for(const h of m.content.split(" "))if(h)pre(h)}catch{}' +
  'for(const m of document.querySelectorAll(\'meta[name="lx-entry"]\')){const e=document.createElement("script");e.type="module";e.crossOrigin="";e.src=m.content;document.head.append(e)}};' +
  'const p=typeof PerformanceObserver=="function"&&(PerformanceObserver.supportedEntryTypes||[]).includes("paint");' +
  'if(p)new PerformanceObserver((l,o)=>{if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}}).observe({type:"paint",buffered:true});' +
  'else requestAnimationFrame(()=>setTimeout(go,0));' +
  'setTimeout(go,250)})()';

/** The script's CSP source expression. */
export const BootScriptSource = `'sha256-${createHash('sha256').update(BootScript, 'utf8').digest('base64')}'`;
