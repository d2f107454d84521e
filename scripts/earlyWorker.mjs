// The page's one inline script: on a returning start it starts the database worker, and asks for the
// database lock, while the page's head is still being read, before the entry script has arrived from the
// service worker's cache. So SQLite is fetched and compiled in the worker's thread from the first moment,
// and the lock is granted by the time the entry runs. The entry takes both over
// (src/data/worker/workerConnection.ts); the worker touches no storage until the entry, holding the lock,
// asks it to open. A first visit starts nothing here: its own files come first.
//
// The script's text never changes from build to build, so the Content-Security-Policy (the page's meta
// tag and the server's header alike) allows exactly it by its hash; the build writes what does change
// (the worker's address) into the meta tag the script reads.
import { createHash } from "node:crypto";

/** The meta tag that carries the worker's address (content), its name (data-name) and the lock's (data-lock). */
export const EARLY_WORKER_META = "velmora-database-worker";

/** Where the script leaves the worker, the events it met before the entry took it over, and the lock request. */
export const EARLY_WORKER_GLOBAL = "__velmoraEarlyWorker";

// The worker, and the request for the database lock, which this tab then holds for its life as the
// entry would have taken it (only if no other tab holds it). The lock request's record has the shape the
// entry reads (LockRequest in workerConnection.ts): state 0 waiting, 1 held, 2 refused, 3 failed, 4 lost.
export const EARLY_WORKER_SCRIPT = [
  "(function(){",
  `var m=document.querySelector('meta[name="${EARLY_WORKER_META}"]');`,
  "if(!m||typeof Worker!=='function'||!navigator.serviceWorker||!navigator.serviceWorker.controller)return;",
  "try{var q=[],w=new Worker(m.content,{type:'module',name:m.getAttribute('data-name')||''});",
  "w.onmessage=function(e){q.push(e)};w.onerror=function(e){e.preventDefault();q.push(e)};",
  "var k=null;",
  "if(navigator.locks&&typeof navigator.locks.request==='function'){k={state:0};",
  "var c=function(s){k.state=s;if(k.onChange)k.onChange()};",
  "navigator.locks.request(m.getAttribute('data-lock')||'',{ifAvailable:true},function(l){",
  "if(!l){c(2);return}var h=new Promise(function(r){k.release=r});c(1);return h})",
  ".catch(function(e){k.error=e;c(k.state===1?4:3)})}",
  `window.${EARLY_WORKER_GLOBAL}={worker:w,events:q,lock:k}}catch(e){}})();`,
].join("");

/** The script's source in a Content-Security-Policy. */
export const EARLY_WORKER_SCRIPT_SOURCE = `'sha256-${createHash("sha256").update(EARLY_WORKER_SCRIPT).digest("base64")}'`;
