// Small same-origin pages for the app's web tabs and its privacy policy. German, like the app.

const style = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 16px; color: #1b1b1b; }
  h1 { color: #006600; font-size: 1.5em; }
  a { color: #006600; }
  ul { padding-left: 1.2em; } li { margin: 0.5em 0; }
  button { background: #006600; color: #fff; border: 0; border-radius: 6px; padding: 12px 18px;
    font-size: 1em; }
  .box { background: #eef6ee; border-radius: 8px; padding: 12px; margin: 12px 0; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
<h1>${title}</h1>
${body}
<script>console.log('Seite geladen: ' + location.pathname);</script>
</body>
</html>
`;
}

const shareLinks = `
<div class="box">
  <p>Teilen und folgen:</p>
  <ul>
    <li><a href="whatsapp://send?text=hi">Per WhatsApp teilen</a> (whatsapp://)</li>
    <li><a href="https://wa.me/4915112345678?text=Hallo%20Radio">WhatsApp-Chat mit dem Studio</a> (wa.me)</li>
    <li><a href="whatsapp:send?text=hi">WhatsApp ohne Schrägstriche</a></li>
    <li><a href="fb://page/1234567890">Unsere Facebook-Seite</a> (fb://)</li>
    <li><a href="mailto:studio@example.org">E-Mail ans Studio</a></li>
    <li><a href="tel:+4930123456">Studio-Hotline anrufen</a></li>
  </ul>
</div>`;

const pages: Record<string, string> = {
  '/app-link-news/': page(
    'Nachrichten',
    `<p>Willkommen beim Demo-Radio! Hier stehen die neuesten Meldungen aus dem Sender.</p>
<ul>
  <li><a href="/app-link-news/archiv/">Ältere Meldungen im Archiv</a></li>
  <li><a href="/downloads/sendeplan.txt" download>Sendeplan herunterladen</a></li>
</ul>
${shareLinks}`,
  ),
  '/app-link-news/archiv/': page(
    'Archiv',
    `<p>Meldungen der letzten Woche: Das Sommerfest war ein voller Erfolg, und die neue
Morgensendung startet am Montag.</p>
<p><a href="/app-link-news/">Zurück zu den Nachrichten</a></p>`,
  ),
  '/app-link-podcast/': page(
    'Podcast',
    `<p>Unsere Sendungen zum Nachhören.</p>
<ul>
  <li><a href="/app-link-podcast/folge-1/">Folge 1: Hinter den Kulissen</a></li>
  <li><a href="/downloads/folge-1.mp3" download>Folge 1 als MP3 herunterladen</a></li>
</ul>
${shareLinks}`,
  ),
  '/app-link-podcast/folge-1/': page(
    'Folge 1: Hinter den Kulissen',
    `<p>Ein Blick ins Studio: Wie eine Sendung entsteht, vom Mikrofon bis zum Stream.</p>
<p><a href="/downloads/folge-1.mp3" download>Herunterladen</a> ·
<a href="/app-link-podcast/">Zurück zur Übersicht</a></p>`,
  ),
  '/app-link-message/': page(
    'Chat',
    `<p>Schick uns eine Sprachnachricht ins Studio! Dafür braucht die Seite dein Mikrofon.</p>
<p><button id="mic" type="button">Mikrofon freigeben</button></p>
<p id="status" role="status">Mikrofon noch nicht angefragt.</p>
<p><a href="/app-link-message/regeln/">Chat-Regeln lesen</a></p>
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
  ),
  '/app-link-message/regeln/': page(
    'Chat-Regeln',
    `<p>Bleib freundlich, keine Werbung, keine persönlichen Daten anderer.</p>
<p><a href="/app-link-message/">Zurück zum Chat</a></p>`,
  ),
  '/datenschutzerklaerung/': page(
    'Datenschutzerklärung',
    `<p>Diese Demo-App speichert auf dem Gerät nur drei Zahlen für die Bitte um eine Bewertung:
das Installationsdatum, die Zahl der Starts und den Zeitpunkt der letzten Erinnerung.</p>
<p>Werbung wird über Google Mobile Ads ausgeliefert, Push-Nachrichten über OneSignal. Beide
Dienste verarbeiten dabei Gerätedaten nach ihren eigenen Datenschutzbestimmungen.</p>
<p>Der Demo-Sender läuft nur auf diesem Rechner und gibt keine Daten weiter.</p>`,
  ),
};

/** The page for a path; also answers the paths without their trailing slash. */
export function pageFor(path: string): string | undefined {
  return pages[path] ?? pages[`${path}/`];
}

export const sendeplanText =
  'Sendeplan Demo-Radio\r\n\r\n06:00 Guten Morgen\r\n12:00 Mittagsmagazin\r\n18:00 Feierabend\r\n22:00 Nachtwelle\r\n';
