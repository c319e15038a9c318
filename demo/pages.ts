// The demo broadcaster's own site: the pages of the app's web tabs and its privacy policy. German,
// sized for a phone, with the links and requests that exercise the app.

/** Where a page is served and the other origin of the demo it may link to. */
export type PageContext = {
  /** The demo's second origin, for a page of another site (untrusted). */
  otherOrigin: string;
};

/**
 * Inlined by page() into each document, so a page needs no second request for its looks. The
 * classes are shared by convention with the markup below: renaming one here without changing the
 * template strings drops the style silently, since nothing checks the names.
 */
const style = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 16px; color: #1b1b1b;
    line-height: 1.45; }
  h1 { color: #006600; font-size: 1.5em; margin-top: 0.2em; }
  h2 { font-size: 1.1em; margin: 0 0 0.3em; }
  a { color: #006600; }
  ul { padding-left: 1.2em; } li { margin: 0.5em 0; }
  button { background: #006600; color: #fff; border: 0; border-radius: 6px; padding: 12px 18px;
    font-size: 1em; }
  .box { background: #eef6ee; border-radius: 8px; padding: 12px; margin: 12px 0; }
  .article { border-bottom: 1px solid #dde8dd; padding: 10px 0; }
  .meta { color: #5a6a5a; font-size: 0.85em; }
  .foreign { background: #fff4e0; border: 1px solid #e0b060; border-radius: 8px; padding: 10px; }
`;

// Messages at every console level, once the page has loaded (and the app has seen the load).
const consoleScript = `<script>
  window.addEventListener('load', function () {
    setTimeout(function () {
      console.log('Seite geladen: ' + location.pathname);
      console.debug('Debug: Seitenaufbau fertig');
      console.info('Info: Hallo aus dem Demo-Radio');
      console.warn('Warnung: Dies ist nur eine Demo-Seite');
      console.error('Fehler: Beispiel für eine Fehlermeldung');
    }, 100);
  });
</script>`;

/**
 * Joins title, body and lead as raw markup, with no escaping, so callers pass text written in this
 * module plus the other origin's address. A requested path only selects an entry and is not
 * printed. The title lands in both the title element and the h1; lead comes before the h1, which
 * lets chatPage put its notice at the very top. The console script goes last, still during
 * parsing, so its load listener is registered before the event fires.
 */
function page(title: string, body: string, lead = ''): string {
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
${lead}<h1>${title}</h1>
${body}
${consoleScript}
</body>
</html>
`;
}

/**
 * Links whose schemes a browser hands to another app rather than loading. WhatsApp appears in two
 * forms because a scheme need not be followed by slashes: code that looks for "://" would
 * recognise the first and miss the second.
 */
const shareLinks = `
<div class="box">
  <p>Teilen und folgen:</p>
  <ul>
    <li><a href="whatsapp://send?text=hi">Per WhatsApp teilen</a></li>
    <li><a href="whatsapp:send?text=hi">WhatsApp (ohne Schrägstriche)</a></li>
    <li><a href="fb://page/1">Unsere Facebook-Seite</a></li>
    <li><a href="mailto:studio@example.org">E-Mail ans Studio</a></li>
    <li><a href="tel:+4930123456">Studio-Hotline anrufen</a></li>
  </ul>
</div>`;

/**
 * The script must stay below the button: it runs as soon as the parser reaches it, and
 * getElementById would return null for an element that comes later. The id "console" does not hide
 * the global, as the window's own property wins over access to elements by id.
 */
const consoleButton = `
<p><button id="console" type="button">Meldungen in die Konsole schreiben</button></p>
<script>
  document.getElementById('console').addEventListener('click', function () {
    console.debug('Knopf: debug');
    console.log('Knopf: log');
    console.warn('Knopf: warn');
    console.error('Knopf: error');
  });
</script>`;

/**
 * Rows of slug, title and teaser. A slug may use lower-case letters a to z only, because pageFor
 * matches nothing else; one with a digit or hyphen would be linked from the list yet answered as
 * not found. The order matters too, as newsPage derives the date from the position.
 */
const articles = [
  ['sommerfest', 'Sommerfest im Funkhaus', 'Über 2.000 Gäste feierten am Wochenende mit uns.'],
  ['morgenshow', 'Neue Morgenshow ab Montag', 'Ab 6 Uhr weckt euch ein neues Moderationsteam.'],
  ['verkehr', 'Staumelder gesucht', 'Meldet uns Staus und Blitzer über die Studio-Hotline.'],
  ['konzert', 'Konzerttipp der Woche', 'Die Stadtkapelle spielt am Freitag im Stadtpark.'],
  ['wetter', 'Hitzewarnung für die Region', 'Bis zu 35 Grad: trinkt genug und bleibt im Schatten.'],
  ['sport', 'Pokalsieg in letzter Minute', 'Der FC gewinnt das Derby mit 2:1 nach Verlängerung.'],
  ['charts', 'Die Hörercharts', 'Ihr habt gewählt: das sind die zehn Lieblingssongs des Monats.'],
  ['gewinnspiel', 'Gewinnspiel: Tickets fürs Festival', 'Ruft an und gewinnt zwei Tickets.'],
  ['technik', 'Neuer Sendemast', 'Besserer Empfang im Norden der Stadt ab nächster Woche.'],
  ['team', 'Zu Gast im Studio', 'Diese Woche erzählt die Bürgermeisterin von ihren Plänen.'],
] as const;

/**
 * The numbers 1 to 24, from indexes 0 to 23. Both the list and the check in episodePage use them,
 * so a listed episode has a page. pageFor reads at most two digits, which caps the length at 99.
 */
const episodes = Array.from({ length: 24 }, (_, i) => i + 1);

function newsPage(context: PageContext): string {
  // The position gives the day: index 0 shows "1. Juli" and the tenth article, index 9, shows "10.
  // Juli". More than 31 rows would produce days that July does not have.
  const list = articles
    .map(
      ([slug, title, teaser], i) => `<div class="article">
  <h2><a href="/app-link-news/${slug}/">${title}</a></h2>
  <div class="meta">${i + 1}. Juli · Redaktion</div>
  <p>${teaser}</p>
</div>`,
    )
    .join('\n');
  // The button navigates by script, unlike the links around it, and its target is written out: the
  // slug "charts" has to remain in articles. The partner link needs the full origin, since a path
  // alone would stay on the current one.
  return page(
    'Nachrichten',
    `<p>Die neuesten Meldungen aus dem Sender und der Region.</p>
${list}
<p><button id="zufall" type="button">Zufälliger Artikel</button></p>
<script>
  document.getElementById('zufall').addEventListener('click', function () {
    location.href = '/app-link-news/charts/';
  });
</script>
<p><a href="${context.otherOrigin}/partner/">Zur Seite unseres Partners</a> (andere Adresse)</p>
<p><a href="/downloads/sendeplan.txt" download>Sendeplan herunterladen</a></p>
${consoleButton}
${shareLinks}`,
  );
}

/**
 * An unknown slug gives undefined rather than an error page, which leaves the choice of the 404
 * answer to the caller of pageFor.
 */
function articlePage(slug: string): string | undefined {
  const article = articles.find(([s]) => s === slug);
  if (!article) return undefined;
  // The empty first slot skips the slug, which the page does not show.
  const [, title, teaser] = article;
  return page(
    title,
    `<p class="meta">Redaktion Demo-Radio</p>
<p><strong>${teaser}</strong></p>
<p>Mehr dazu hört ihr heute in unseren Nachrichten zur vollen Stunde. Schreibt uns, was ihr
davon haltet: per E-Mail oder im Chat der App.</p>
<p><a href="/app-link-news/">Alle Nachrichten</a></p>`,
  );
}

function podcastPage(): string {
  // Odd numbers get the first subtitle, even ones the second: for 3, 3 % 2 is 1 and counts as
  // true. The day is n % 28 + 1, so episode 1 shows "2. Juni" and episode 24 "25. Juni"; the
  // remainder keeps it within 1 to 28 even for a longer list.
  const list = episodes
    .map(
      (n) => `<div class="article">
  <h2><a href="/app-link-podcast/folge-${n}/">Folge ${n}: ${n % 2 ? 'Hinter den Kulissen' : 'Musik aus der Region'}</a></h2>
  <div class="meta">${(n % 28) + 1}. Juni · 42 Minuten</div>
  <p>Wir sprechen mit Menschen aus dem Sender und der Stadt.</p>
</div>`,
    )
    .join('\n');
  return page(
    'Podcast',
    `<p>Unsere Sendungen zum Nachhören.</p>
<p><a href="/downloads/folge-1.mp3" download>Folge 1 als MP3 herunterladen</a></p>
${shareLinks}
${list}
<p id="ende">Das waren alle Folgen.</p>`,
  );
}

/**
 * The address pattern lets numbers up to 99 through, so the real limit is checked here: 24 has a
 * page, 25 gives undefined.
 */
function episodePage(n: number): string | undefined {
  if (!episodes.includes(n)) return undefined;
  return page(
    `Folge ${n}`,
    `<p>Ein Blick ins Studio: wie eine Sendung entsteht, vom Mikrofon bis zum Stream.</p>
<p><a href="/downloads/folge-1.mp3" download>Herunterladen</a> ·
<a href="/app-link-podcast/">Zurück zur Übersicht</a></p>`,
  );
}

/**
 * The flag adds a notice and changes nothing else, so both origins offer the same microphone
 * button and the link to each other.
 */
function chatPage(context: PageContext, foreign: boolean): string {
  const lead = foreign
    ? `<p class="foreign">Diese Seite kommt von einer anderen Adresse als die App.</p>\n`
    : '';
  // Browsers leave navigator.mediaDevices undefined outside a secure context, hence the check
  // before the call. Once access is granted the tracks are stopped at once: the page wants just
  // the answer, and a running track would keep the microphone in use. The refusal handler is the
  // second argument of then, so it sees a rejected request but not an error thrown in the success
  // handler.
  return page(
    'Chat',
    `<p>Schick uns eine Sprachnachricht ins Studio! Dafür braucht die Seite dein Mikrofon.</p>
<p><button id="mic" type="button">Mikrofon freigeben</button></p>
<p id="status" role="status">Mikrofon noch nicht angefragt.</p>
<p><a href="/app-link-message/regeln/">Chat-Regeln lesen</a></p>
<p><a href="${context.otherOrigin}/app-link-message/">Dieselbe Seite von einer anderen Adresse</a></p>
${shareLinks}
<script>
  document.getElementById('mic').addEventListener('click', function () {
    var status = document.getElementById('status');
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      status.textContent = 'Dieses Gerät bietet kein Mikrofon an.';
      console.log('Mikrofon: nicht verfügbar');
      return;
    }
    status.textContent = 'Mikrofon wird angefragt …';
    navigator.mediaDevices.getUserMedia({ audio: true }).then(function (stream) {
      stream.getTracks().forEach(function (track) { track.stop(); });
      status.textContent = 'Mikrofon freigegeben.';
      console.log('Mikrofon: freigegeben');
    }, function (error) {
      status.textContent = 'Mikrofon abgelehnt: ' + error.name;
      console.log('Mikrofon: abgelehnt (' + error.name + ')');
    });
  });
</script>`,
    lead,
  );
}

/**
 * Built once when the module loads, so these pages cannot use a PageContext; a page that links to
 * the other origin needs a function like newsPage. Keys must end in a slash, because pageFor looks
 * up the slashed path.
 */
const fixedPages: Record<string, string> = {
  '/app-link-message/regeln/': page(
    'Chat-Regeln',
    `<p>Bleib freundlich, keine Werbung, keine persönlichen Daten anderer.</p>
<p><a href="/app-link-message/">Zurück zum Chat</a></p>`,
  ),
  '/partner/': page(
    'Partnerseite',
    `<p class="foreign">Diese Seite kommt von einer anderen Adresse als die App. Die App sieht
hier nur, wann die Seite geladen ist.</p>
<p>Unser Partner, der Stadtanzeiger, berichtet jeden Tag aus der Region.</p>
<p><a href="/partner/impressum/">Impressum des Partners</a></p>`,
  ),
  '/partner/impressum/': page(
    'Impressum des Partners',
    `<p>Stadtanzeiger Demo GmbH, Musterstraße 1, 12345 Musterstadt.</p>
<p><a href="/partner/">Zurück</a></p>`,
  ),
  '/datenschutzerklaerung/': page(
    'Datenschutzerklärung',
    `<p>Wir freuen uns über dein Interesse an unserer App. Der Schutz deiner Daten ist uns wichtig.
Hier erfährst du, welche Daten die App verarbeitet.</p>
<h2>Was die App speichert</h2>
<p>Auf dem Gerät speichert die App nur drei Zahlen für die Bitte um eine Bewertung: das
Installationsdatum, die Zahl der Starts und den Zeitpunkt der letzten Erinnerung.</p>
<h2>Werbung</h2>
<p>Werbung wird über Google Mobile Ads ausgeliefert. Auf iPhones fragt die App vorher, ob sie
dafür die Werbe-ID verwenden darf; du kannst das jederzeit in den Einstellungen ändern.</p>
<h2>Push-Nachrichten</h2>
<p>Push-Nachrichten kommen über OneSignal, nur wenn du sie erlaubst.</p>
<h2>Mikrofon</h2>
<p>Nur die Chat-Seite des Senders darf nach dem Mikrofon fragen, für Sprachnachrichten ins
Studio. Andere Seiten bekommen es nicht.</p>
<h2>Kontakt</h2>
<p>Demo-Radio, Funkhausstraße 1, 12345 Musterstadt, <a href="mailto:datenschutz@example.org">datenschutz@example.org</a></p>
<p class="meta">Der Demo-Sender läuft nur auf diesem Rechner und gibt keine Daten weiter.</p>`,
  ),
};

/** Whether a path lies where the site has its pages: the site answers it, with a page or 404. */
export function isSitePath(path: string): boolean {
  // The name must end at a slash or at the end of the path: "/partner" and "/partner/x" match,
  // "/partnerx" does not. Any name after "app-link-" matches, even one without a page. The path
  // has to come without its query, as "/partner?x" would fail the test.
  return /^\/(app-link-[^/]*|partner|downloads|datenschutzerklaerung)(\/|$)/.test(path);
}

/** The site's answer for a page it does not have. */
export const notFoundPage = page(
  'Seite nicht gefunden',
  `<p>Diese Seite gibt es bei uns nicht (mehr).</p>
<p><a href="/app-link-news/">Zu den Nachrichten</a></p>`,
);

/** The page for a path, or undefined; also answers the paths without their trailing slash. */
export function pageFor(path: string, context: PageContext, foreign = false): string | undefined {
  const slashed = path.endsWith('/') ? path : `${path}/`;
  if (slashed === '/app-link-news/') return newsPage(context);
  if (slashed === '/app-link-podcast/') return podcastPage();
  if (slashed === '/app-link-message/') return chatPage(context, foreign);
  const article = /^\/app-link-news\/([a-z]+)\/$/.exec(slashed);
  if (article) return articlePage(article[1]);
  // Takes 1 to 99 without a leading zero, so "folge-7" matches while "folge-07" and "folge-0" fall
  // through to the lookup below and find nothing.
  const episode = /^\/app-link-podcast\/folge-([1-9][0-9]?)\/$/.exec(slashed);
  if (episode) return episodePage(Number(episode[1]));
  // The type promises a string, but a missing key yields undefined, which is the answer for an
  // unknown path. The key ends in a slash, so inherited object names such as "constructor" cannot
  // match.
  return fixedPages[slashed];
}

export const sendeplanText =
  'Sendeplan Demo-Radio\r\n\r\n06:00 Guten Morgen\r\n12:00 Mittagsmagazin\r\n18:00 Feierabend\r\n22:00 Nachtwelle\r\n';
