// The cold start's floor: a hand-made page that does what the app's first screen does with no
// framework at all. An <audio>, the player's buttons and the station list from the same
// directory, drawn by a few lines of script. Built into a folder of its own and compressed by the
// web build's own step, so the demo server sends it as it sends the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompress } from '../scripts/lib/precompress';

const page = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Radio</title>
<style>
body{margin:0;font-family:sans-serif}
header{background:#006600;color:#fff;padding:16px;font-size:20px}
ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:12px;padding:8px 16px}
li img{width:64px;height:64px;object-fit:cover}
.controls{display:flex;justify-content:center;gap:16px;padding:16px}
button{min-width:48px;height:48px}
</style>
</head>
<body>
<header>Radio</header>
<ul id="stations"></ul>
<div class="controls">
<button id="previous" aria-label="Vorheriger Sender">&#9664;</button>
<button id="play" aria-label="Abspielen">&#9654;</button>
<button id="next" aria-label="Nächster Sender">&#9654;&#9654;</button>
</div>
<audio id="audio"></audio>
<script>
(function () {
  var list = document.getElementById('stations');
  var audio = document.getElementById('audio');
  var stations = [];
  var at = 0;
  // A cell in double quotes may hold commas; two double quotes in it are one.
  function cells(line) {
    var out = [], re = /(?:"((?:[^"]|"")*)"|([^,]*))(?:,|$)/g, m;
    while (re.lastIndex < line.length && (m = re.exec(line))) {
      out.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]);
    }
    return out;
  }
  fetch('/?output=csv', { headers: { 'Content-Type': 'application/json; charset=utf-8' } })
    .then(function (r) { return r.text(); })
    .then(function (text) {
      stations = text.split('\\r\\n').slice(1).filter(Boolean).map(cells).map(function (c) {
        return { stream: c[1], picture: c[2], name: c[4] };
      });
      stations.forEach(function (s) {
        var item = document.createElement('li');
        var img = document.createElement('img');
        img.alt = '';
        img.src = s.picture;
        var name = document.createElement('span');
        name.textContent = s.name;
        item.appendChild(img);
        item.appendChild(name);
        list.appendChild(item);
      });
    });
  function tune(step) {
    if (stations.length === 0) return;
    at = (at + step + stations.length) % stations.length;
    if (!audio.paused) { audio.src = stations[at].stream; audio.play(); }
  }
  document.getElementById('play').onclick = function () {
    if (stations.length === 0) return;
    if (audio.paused) { audio.src = stations[at].stream; audio.play(); } else audio.pause();
  };
  document.getElementById('previous').onclick = function () { tune(-1); };
  document.getElementById('next').onclick = function () { tune(1); };
})();
</script>
</body>
</html>
`;

/** Writes the plain page into `dir` (its index.html and compressed copies); answers `dir`. */
export async function buildPlainPage(dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  await precompress(dir);
  return dir;
}
