// The first station in the page's static frame, and the start of the app's scripts after it. The
// page's inline script has the directory's answer long before the app has run; it reads the first
// station from it as the app's reader does and draws its name and picture into the frame
// (scripts/lib/start_skeleton.ts), then starts the app's scripts, preloaded meanwhile, after the
// frame that shows them. Page-side code is text: it runs before any script of the build.

/** The frame's boxes the station is drawn into (start_skeleton.ts lays them out). */
export const stationBoxes = {
  name: 's-name',
  card: 's-card',
  shown: 's-shown',
  /** On the frame once its play button was pressed: the button shows loading. */
  pressed: 's-pressed',
} as const;

/**
 * After this long the app's scripts start even though the station is not drawn yet (a slow
 * directory or picture): the frame must not hold the app back for long.
 */
export const startDeadlineMs = 1000;

/**
 * A JS function expression: the directory's bytes to its first station's name and picture, or
 * null wherever the app shows no station (malformed UTF-8, no row, a row of fewer than five cells
 * or a quote never closed anywhere, a header alone). The rules are those of src/model/directory.ts and utf8.ts: UTF-8
 * with a leading BOM dropped, "," between cells, rows ended by CR LF only, a cell opened by a
 * double quote is quoted text in which two double quotes are one. The next "," and the next CR LF
 * are looked for again only once passed, so the text is read in one pass whatever its rows'
 * lengths. (No line comments in it: the page gets it on one line.)
 */
export const firstStationReader = `function (bytes) {
  var text;
  try { text = new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch (e) { return null; }
  var rows = [], row = [], cell = '', start = true, i = 0, n = text.length;
  var comma = text.indexOf(','), end = text.indexOf('\\r\\n');
  while (i < n) {
    if (start && text.charCodeAt(i) === 34) {
      start = false;
      i++;
      for (;;) {
        var q = text.indexOf('"', i);
        if (q === -1) return null;
        cell += text.slice(i, q);
        if (text.charCodeAt(q + 1) !== 34) { i = q + 1; break; }
        cell += '"';
        i = q + 2;
      }
      continue;
    }
    start = false;
    if (comma !== -1 && comma < i) comma = text.indexOf(',', i);
    if (end !== -1 && end < i) end = text.indexOf('\\r\\n', i);
    var at = comma !== -1 && (end === -1 || comma < end) ? comma : end;
    if (at === -1) { cell += text.slice(i); break; }
    row.push(cell + text.slice(i, at));
    cell = '';
    start = true;
    if (at === comma) i = comma + 1;
    else { rows.push(row); row = []; i = end + 2; }
  }
  if (n > 0 && !(start && row.length === 0)) { row.push(cell); rows.push(row); }
  for (var r = 0; r < rows.length; r++) if (rows[r].length < 5) return null;
  if (rows.length < 2) return null;
  return { name: rows[1][4], picture: rows[1][2] };
}`;

/** The reader on one line, as the page gets it. */
export const firstStationReaderLine = firstStationReader.replace(/\n\s*/g, ' ');

/**
 * Page-side code run once the directory's body is in (`body`, a promise of its bytes) with the
 * app's script addresses: draws the first station into the frame, and starts the scripts after
 * the frame that shows it (name, and picture once decoded), at the latest after the deadline, at
 * once when there is no station to draw. A press of the frame's play button meanwhile is noted
 * under `pressKey` for the app, which plays then, and the button shows loading.
 */
export function startStationCode(skeletonId: string, pressKey: string, scripts: string[]): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    `document.addEventListener('click',function(e){var t=e.target;` +
    `var p=t&&t.closest&&t.closest('#'+${json(skeletonId)}+' .s-play');if(!p)return;` +
    `window[${json(pressKey)}]=true;` +
    `document.getElementById(${json(skeletonId)}).classList.add('${stationBoxes.pressed}')},true);` +
    `var read=${firstStationReaderLine};` +
    `var started=false;function go(){if(started)return;started=true;` +
    `${json(scripts)}.forEach(function(s){var e=document.createElement('script');` +
    `e.src=s;e.async=false;document.body.appendChild(e)})}` +
    `function after(){requestAnimationFrame(function(){setTimeout(go,0)})}` +
    `setTimeout(go,${startDeadlineMs});` +
    `function frame(f){var s=document.getElementById(${json(skeletonId)});` +
    `if(s)f(s);else document.addEventListener('DOMContentLoaded',function(){` +
    `var t=document.getElementById(${json(skeletonId)});if(t)f(t);else go()})}` +
    `b.then(function(x){var st=read(new Uint8Array(x));if(!st){frame(go);return}` +
    `frame(function(s){var name=s.querySelector('.${stationBoxes.name}');` +
    // A new element in the placeholder's place: its first paint is the name's own.
    `if(name){var n=name.cloneNode(false);n.textContent=st.name;name.replaceWith(n)}` +
    `var card=s.querySelector('.${stationBoxes.card}');` +
    `if(!card||st.picture===''){after();return}` +
    `var img=new Image();img.alt='';img.draggable=false;img.src=st.picture;` +
    `img.decode().then(function(){if(img.naturalWidth>0&&img.naturalHeight>0){` +
    `card.style.aspectRatio=String(img.naturalWidth/img.naturalHeight);card.appendChild(img);` +
    `card.classList.add('${stationBoxes.shown}')}after()},after)})},go);`
  );
}
