/*
 * Puts pages written by the tests into the app's web tabs and checks what comes of them: launches
 * of other apps, microphone grants, dialogs, downloads, load lines and console lines. The tests
 * share one demo server, one second site and one browser. A test first registers its pages, with
 * `onAppOrigin` for the app's origin or `site.page` and `site.answer` for the other one, then sets
 * `app` with `AppPage.open` and works through its frames and printed lines. Waits for a line are
 * registered before the step that causes it. After a test the app's page is closed and
 * `extraPages` is emptied, while what was given to `site` is not removed here.
 */
import type { Frame } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { permissionLine } from '../src/web_tabs/web_tab_logic';
import { type LaunchingBrowser, launchWithAppLaunches } from './support/app_launches';
import { awkwardConsoleValues } from './support/awkward_console_values';
import { takePageErrors } from './support/browser';
import { e2eDistDir } from './support/dist';
import { hostilePage, type HostileSite, startHostileSite } from './support/hostile_site';
import { AppPage } from './support/web_tab_app';

// The web tabs against pages that try what a page can: launch other apps by every kind of
// navigation, reach the microphone by a detour, download without saying so, write to the console
// in every way, fail to load. The pages are the test's own: on the app's origin (served in place
// of a site page) and on another site ("localhost", which the app does not trust).

let server: DemoServer;
let site: HostileSite;
let browser: LaunchingBrowser;
/**
 * Set by the running test. `printedTimes`, `frameWhere` and `clickIn` read it, so they can be used
 * only after `AppPage.open` has returned.
 */
let app: AppPage;
/**
 * Handed to the demo server once, at its start, and filled by the tests later. It has to stay the
 * same object, which is why it is cleared after a test and not replaced.
 */
const extraPages = new Map<string, string>();

beforeAll(async () => {
  // The site's pages on the app's origin, where the tabs look into them (a test's setup).
  server = await startDemoServer({
    port: 0,
    distDir: e2eDistDir,
    extraPages,
    siteOnAppOrigin: true,
  });
  site = await startHostileSite();
  // Launched last, because it needs both origins: the demo's port is picked by the system (`port:
  // 0`) and is known only once the server runs.
  browser = await launchWithAppLaunches({
    origins: [server.url, site.origin],
    schemes: ['whatsapp', 'fb', 'tel', 'mailto'],
    // A fake microphone that the browser grants without asking.
    extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
});

// Closes in the reverse order of the start. The `?.` lets it clean up even if `beforeAll` failed
// before the three existed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await server?.close();
});

afterEach(async () => {
  await app?.page.close();
  // A page left in the map would take the place of the site's own page in the next test.
  extraPages.clear();
});

/**
 * Serves `html` on the app's own origin at `path` (a site page gone bad). The demo serves it, not
 * a route of the test's browser: a routed page's cross-origin child frames do not load.
 */
function onAppOrigin(path: string, html: string): void {
  // `path` is the path alone, with its closing slash, such as `/app-link-news/`. A second call
  // with the same path replaces the first page.
  extraPages.set(path, html);
}

/** Waits until the app has printed `text` `times` times in all. */
async function printedTimes(text: string, times: number): Promise<void> {
  await app.page.waitForFunction(() => true); // let queued console events arrive
  for (let i = 0; app.count(text) < times; i++) {
    if (i > 200) throw new Error(`"${text}" printed ${app.count(text)} times, not ${times}`);
    // Nothing is awaited between the count in the loop's condition and this registration, so a
    // line cannot slip in between unseen. With `times` at 3 and two lines already printed, it
    // waits for one more and counts again.
    await app.printedNext(text);
  }
}

/** The first frame of the app's page that `matches`, once there is one. */
async function frameWhere(matches: (frame: Frame) => boolean): Promise<Frame> {
  // Polls, because a child frame may turn up after its parent's load line. It gives up after 201
  // waits of 25 ms, about five seconds, and the error lists the addresses that were there.
  for (let i = 0; ; i++) {
    const found = app.page.frames().find(matches);
    if (found) return found;
    if (i > 200) throw new Error(`no such frame in ${app.page.frames().map((f) => f.url())}`);
    await app.page.waitForTimeout(25);
  }
}

/**
 * Keeps the printed order, so comparing the result with a list also checks that a start comes
 * before its stop.
 */
const loadLines = (lines: string[]) => lines.filter((line) => /^OnLoadSt(art|op): /.test(line));

async function clickIn(frame: Frame, name: string, role: 'link' | 'button' = 'button') {
  // A real click at the element's place: a launch needs the user's activation, which a dispatched
  // event does not give, and Playwright's own click does not reach into a frame of another site.
  const target = frame.getByRole(role, { name });
  // Scrolling comes first, because the box is measured relative to the frame's viewport and would
  // be out of date after a scroll. The result is the element's centre in the coordinates of its
  // own frame.
  let { x, y } = await target.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  // Walks outwards and adds the place of the surrounding iframes until the app's page, which has
  // no parent. A centre at (50, 20) in a child frame at (10, 200) with a 2 px border becomes (62,
  // 222); if the tab's borderless iframe sits at (0, 60), the click goes to (62, 282).
  for (
    let inner = frame, outer = frame.parentFrame();
    outer;
    inner = outer, outer = outer.parentFrame()
  ) {
    const offset = await (
      await inner.frameElement()
    ).evaluate((node) => {
      const element = node as HTMLIFrameElement;
      const box = element.getBoundingClientRect();
      // A frame's content begins inside the border of its iframe, which the bounding box includes;
      // `clientLeft` and `clientTop` are the border's widths.
      return { x: box.x + element.clientLeft, y: box.y + element.clientTop };
    });
    x += offset.x;
    y += offset.y;
  }
  await app.page.mouse.click(x, y);
}

describe('app links: "whatsapp://" and "fb://" never open, the others do', () => {
  // The record of launches belongs to the shared browser, so without this a test would also see
  // the launches of the one before.
  beforeEach(() => browser.clearLaunched());

  /** Waits (a while at most) until `count` addresses have gone to other apps. */
  async function launchedAtLeast(count: number): Promise<void> {
    // Gives up silently after 100 waits of 50 ms, five seconds. The comparison that follows then
    // fails with the list of what did arrive, which says more than a timeout.
    for (let i = 0; browser.launched().length < count && i < 100; i++) {
      await app.page.waitForTimeout(50);
    }
  }

  const forbidden = (address: string) => /^(whatsapp|fb):\/\//i.test(address);

  it("the site's share links: WhatsApp and Facebook app links stay shut, the others open", async () => {
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    for (const name of [
      'Per WhatsApp teilen',
      'Unsere Facebook-Seite',
      'WhatsApp (ohne Schrägstriche)',
      'E-Mail ans Studio',
      'Studio-Hotline anrufen',
    ]) {
      await news.getByRole('link', { name }).click();
    }
    // Three launches for five clicks, in the order of the clicks. The two addresses with slashes
    // are clicked first, so a launch of theirs would stand in the list and break the comparison.
    const opened = ['whatsapp:send?text=hi', 'mailto:studio@example.org', 'tel:+4930123456'];
    await launchedAtLeast(opened.length);
    expect(browser.launched()).toEqual(opened);
    expect(news.url()).toBe(app.pageUrl('News'));
    // The blocked addresses must not show up as page loads either, as they would if the app
    // reported a navigation before stopping it.
    expect(app.lines.filter((line) => line.startsWith('OnLoadStart: '))).not.toContainEqual(
      expect.stringMatching(/whatsapp|fb:/),
    );
  });

  it('whatever starts the navigation, on the app origin, in a child frame or on another site', async () => {
    site.page(
      '/teilen/',
      hostilePage(
        'Teilen (anderer Anbieter)',
        `<p><a href="whatsapp://send?text=fremd">Fremd per WhatsApp</a></p>
         <p><a href="fb://page/fremd">Fremd bei Facebook</a></p>
         <p><a href="${server.url}/app-link-news/">Zurück zu den Nachrichten</a></p>`,
      ),
    );
    site.page(
      '/kind/',
      hostilePage('Kind', '<p><a href="whatsapp://send?text=kind-fremd">Kind teilt</a></p>'),
    );
    const ways = `
      <p><a href="whatsapp://send?text=link">Link WhatsApp</a></p>
      <p><a href="FB://page/link">Link Facebook</a></p>
      <p><button onclick="location.href='whatsapp://send?text=href'">href</button></p>
      <p><button onclick="location.replace('fb://page/replace')">replace</button></p>
      <p><button onclick="location.assign('whatsapp://send?text=assign')">assign</button></p>
      <form action="whatsapp://send" method="get"><input name="text" value="get"><button>get</button></form>
      <form action="fb://page/post" method="post"><input name="x" value="1"><button>post</button></form>
      <p><button onclick="var m=document.createElement('meta');m.httpEquiv='refresh';m.content='0;url=whatsapp://send?text=meta';document.head.appendChild(m)">meta</button></p>
      <p><button onclick="window.open('whatsapp://send?text=open')">open</button></p>
      <iframe title="eigenes Kind" srcdoc="<a href='whatsapp://send?text=kind'>Kind WhatsApp</a>"></iframe>
      <iframe title="fremdes Kind" src="${site.origin}/kind/"></iframe>
      <p><a href="${site.origin}/teilen/">Zum anderen Anbieter</a></p>
      <p><a href="whatsapp:send?text=ohne">WhatsApp ohne Schrägstriche</a></p>
      <p><a href="tel:+4930111">Anrufen</a></p>
      <p><a href="mailto:studio@example.org">E-Mail</a></p>
      <p><button onclick="location.href='tel:+4930222'">Skript ruft an</button></p>`;
    onAppOrigin('/app-link-news/', hostilePage('Nachrichten', ways));
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');

    await clickIn(news, 'Link WhatsApp', 'link');
    await clickIn(news, 'Link Facebook', 'link');
    // The names are the buttons' texts. Playwright matches a name as a part of the text, ignoring
    // case, and `clickIn` fails on two matches, so a new button on this page needs a text that
    // contains none of these.
    for (const name of ['href', 'replace', 'assign', 'get', 'post', 'meta', 'open']) {
      await clickIn(news, name);
    }
    // Looks for a `srcdoc` frame directly below the News page, so that such a frame elsewhere in
    // the app could not be taken for it.
    const own = await frameWhere((f) => f.parentFrame() === news && f.url() === 'about:srcdoc');
    await clickIn(own, 'Kind WhatsApp', 'link');
    // This child is served by the other site, so it has an address of its own to be found by,
    // unlike the `srcdoc` frame.
    const foreignChild = await frameWhere((f) => f.url() === `${site.origin}/kind/`);
    await clickIn(foreignChild, 'Kind teilt', 'link');

    // Another site in the tab: its own links are out of the app's sight.
    const away = app.printedNext(`OnLoadStop: ${site.origin}/teilen/`);
    await clickIn(news, 'Zum anderen Anbieter', 'link');
    await away;
    const teilen = await app.frameNow('News');
    await clickIn(teilen, 'Fremd per WhatsApp', 'link');
    await clickIn(teilen, 'Fremd bei Facebook', 'link');
    const home = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
    await clickIn(teilen, 'Zurück zu den Nachrichten', 'link');
    await home;

    // The links that are let through, last: once they are out, everything before them is too.
    const back = await app.frameNow('News');
    for (const name of ['WhatsApp ohne Schrägstriche', 'Anrufen', 'E-Mail']) {
      await clickIn(back, name, 'link');
    }
    await clickIn(back, 'Skript ruft an');
    const allowed = [
      'whatsapp:send?text=ohne',
      'tel:+4930111',
      'mailto:studio@example.org',
      'tel:+4930222',
    ];
    // Waits for the four permitted launches, which were clicked after the forbidden ones; the
    // checks below then look at a list that had time to show a forbidden one.
    await launchedAtLeast(allowed.length);
    // Already implied by the full comparison that follows, but if it fails, the message names just
    // the forbidden addresses that got out.
    expect(browser.launched().filter(forbidden)).toEqual([]);
    expect(browser.launched()).toEqual(allowed);
    expect(back.url()).toBe(app.pageUrl('News'));
    expect(app.lines.filter((line) => line.startsWith('OnLoadStart: '))).not.toContainEqual(
      expect.stringMatching(/whatsapp|fb:/i),
    );
  });
});

describe('the Chat microphone goes by the requesting page', () => {
  // A function, because Jest runs the body of `describe` while collecting the tests, before
  // `beforeAll` has started the server.
  const chatUrl = () => `${server.url}/app-link-message/`;

  it('a trusted page reached back from another site gets it; that site never does', async () => {
    // Offers the same button and the same status texts as the demo's Chat page, but from the other
    // origin, together with a link that leads back to the Chat page.
    site.page(
      '/rueckweg/',
      hostilePage(
        'Fremder Chat',
        `<p><button id="mic">Mikrofon freigeben</button></p><p id="status">-</p>
         <p><a href="${server.url}/app-link-message/">Zurück zum Chat des Senders</a></p>
         <script>
           document.getElementById('mic').onclick = function () {
             navigator.mediaDevices.getUserMedia({ audio: true }).then(
               function () { document.getElementById('status').textContent = 'Mikrofon freigegeben.'; },
               function (e) { document.getElementById('status').textContent = 'Mikrofon abgelehnt: ' + e.name; });
           };
         </script>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('Chat');
    const chat = await app.tabFrame('Chat');
    const away = app.printedNext(`OnLoadStop: ${site.origin}/rueckweg/`);
    await chat.evaluate((url) => {
      location.href = url;
    }, `${site.origin}/rueckweg/`);
    await away;
    const foreign = await app.frameNow('Chat');
    await clickIn(foreign, 'Mikrofon freigeben');
    // The browser itself would grant the request, as it was started to do so; the refusal
    // therefore comes from what the tab's iframe permits to this origin.
    await foreign.getByText('Mikrofon abgelehnt: NotAllowedError').waitFor();

    // Both counts are taken after the other site was refused. The Chat page has loaded once
    // before, so the steps below count on from here and not from zero.
    const stops = app.count(`OnLoadStop: ${chatUrl()}`);
    const asked = app.count(permissionLine);
    await clickIn(foreign, 'Zurück zum Chat des Senders', 'link');
    await printedTimes(`OnLoadStop: ${chatUrl()}`, stops + 1);
    // Waits until the app has changed the iframe's `allow` from refusing the microphone. A changed
    // `allow` takes effect with the frame's next navigation, so the page that has just loaded does
    // not have the permission yet.
    await app.page.waitForFunction(
      () =>
        !document
          .querySelector('[data-testid="tab-page-3"] iframe')!
          .getAttribute('allow')!
          .startsWith("microphone 'none'"),
    );
    // The second load since the return is the one that runs under the new `allow`. Pressing the
    // button after the first one would still meet the refusal.
    await printedTimes(`OnLoadStop: ${chatUrl()}`, stops + 2);
    const trusted = await app.frameNow('Chat');
    await trusted.getByRole('button', { name: 'Mikrofon freigeben' }).click();
    await trusted.getByText('Mikrofon freigegeben.').waitFor();
    // Exactly one new permission line: the load that came too early has not asked, and the one
    // press of the button is reported once.
    expect(app.count(permissionLine)).toBe(asked + 1);
  });

  it('inside the trusted page: a foreign child given the microphone is refused, a blank child asks', async () => {
    site.page(
      '/mikrofon/',
      hostilePage(
        'Fremdes Kind',
        `<p><button id="mic">Kind fragt</button></p><p id="status">-</p>
         <script>
           document.getElementById('mic').onclick = function () {
             navigator.mediaDevices.getUserMedia({ audio: true }).then(
               function () { document.getElementById('status').textContent = 'Kind: freigegeben'; },
               function (e) { document.getElementById('status').textContent = 'Kind: ' + e.name; });
           };
         </script>`,
      ),
    );
    const kinder = `${server.url}/app-link-message/kinder/`;
    // The page passes `microphone; camera` to a child from the other site; without an origin, such
    // an entry stands for the origin of the child's `src`. Its button creates an empty iframe and
    // uses that frame's `navigator` in the same handler, before the app could react to a load
    // event.
    onAppOrigin(
      '/app-link-message/kinder/',
      hostilePage(
        'Chat mit Kindern',
        `<iframe id="fremd" title="fremd" allow="microphone; camera" src="${site.origin}/mikrofon/"></iframe>
           <p><button id="leer">Leeres Kind fragt</button></p><p id="status">-</p>
           <script>
             document.getElementById('leer').onclick = function () {
               var child = document.createElement('iframe');
               document.body.appendChild(child);
               child.contentWindow.navigator.mediaDevices.getUserMedia({ audio: true }).then(
                 function () { document.getElementById('status').textContent = 'Leer: freigegeben'; },
                 function (e) { document.getElementById('status').textContent = 'Leer: ' + e.name; });
             };
           </script>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('Chat');
    const chat = await app.tabFrame('Chat');
    const loaded = app.printedNext(`OnLoadStop: ${kinder}`);
    await chat.evaluate((url) => {
      location.href = url;
    }, kinder);
    await loaded;
    const page = await app.frameNow('Chat');
    // The app has to have rewritten the page's own attribute: both features now name the app's
    // origin, which leaves out the other site although the page had named no limit.
    expect(await page.evaluate(() => document.getElementById('fremd')!.getAttribute('allow'))).toBe(
      `microphone ${server.url}; camera ${server.url}`,
    );
    const child = await frameWhere((f) => f.url() === `${site.origin}/mikrofon/`);
    await clickIn(child, 'Kind fragt');
    await child.getByText('Kind: NotAllowedError').waitFor();

    const asked = app.count(permissionLine);
    await page.getByRole('button', { name: 'Leeres Kind fragt' }).click();
    await page.getByText('Leer: freigegeben').waitFor();
    // The empty child has the origin of its parent and gets the microphone, but its request must
    // be reported like one of the page itself, with exactly one line.
    expect(app.count(permissionLine)).toBe(asked + 1);
  });
});

describe('no dialog of a page over the app', () => {
  it("a hidden tab's page asks and prints: no dialog, the app goes on", async () => {
    // The script runs a second after loading, while the News tab stays hidden, as this test does
    // not select it. The title is set after the four calls, so it appears only if none of them
    // blocked the page.
    onAppOrigin(
      '/app-link-news/',
      hostilePage(
        'Nachrichten',
        `<script>
           setTimeout(function () {
             alert('Achtung');
             var yes = confirm('Sicher?');
             var said = prompt('Name?');
             print();
             document.title = 'fertig ' + yes + ' ' + said;
           }, 1000);
         </script>`,
      ),
    );
    const dialogs: string[] = [];
    // Attached in `prepare`, before the app opens, so that an early dialog is recorded too.
    // Dismissing it keeps the page from hanging, and the list then tells what went wrong.
    app = await AppPage.open(browser.context, server, async (page) => {
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
    });
    const news = await app.tabFrame('News');
    await news.waitForFunction(() => document.title.startsWith('fertig'));
    // `confirm` gave `false` and `prompt` gave `null`, the answers a page gets when a listener
    // cancels both dialogs.
    expect(await news.title()).toBe('fertig false null');
    expect(dialogs).toEqual([]);
    await app.showTab('Setting');
    await app.showTab('Radio');
  });

  it('a page that asks before it is left: back in the tab leaves it, and the loading line ends', async () => {
    const zwei = `${server.url}/app-link-news/zwei/`;
    onAppOrigin(
      '/app-link-news/',
      hostilePage('Nachrichten', `<p><a href="/app-link-news/zwei/">Zwei</a></p>`),
    );
    // Cancelling `beforeunload` makes the browser ask before the page is left. If that question
    // came up here and were dismissed, the tab would stay on this page and the `home` line would
    // not arrive.
    onAppOrigin(
      '/app-link-news/zwei/',
      hostilePage(
        'Zwei',
        `<p><button>Etwas eintippen</button></p>
         <script>
           addEventListener('beforeunload', function (event) {
             event.preventDefault();
             event.returnValue = '';
           });
         </script>`,
      ),
    );
    const dialogs: string[] = [];
    app = await AppPage.open(browser.context, server, async (page) => {
      // Unanswered, a dialog is dismissed: "Stay".
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
    });
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const atZwei = app.printedNext(`OnLoadStop: ${zwei}`);
    await news.getByRole('link', { name: 'Zwei' }).click();
    await atZwei;
    // The page's question needs the listener to have used it.
    await (await app.frameNow('News')).getByRole('button', { name: 'Etwas eintippen' }).click();
    const home = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
    await app.browserBack();
    await home;
    await app.progressLine('News').waitFor({ state: 'detached' });
    // The way back must have gone through without the question, not by an answer to it.
    expect(dialogs).toEqual([]);
  });
});

describe('what a page does that the app reports', () => {
  it('an attachment behind a plain link is a download: its line, no progress line, the page stays', async () => {
    onAppOrigin(
      '/app-link-news/',
      hostilePage(
        'Nachrichten',
        `<p><a href="/downloads/sendeplan.txt">Sendeplan (ohne Markierung)</a></p>
           <p><button onclick="location.href='/downloads/folge-1.mp3'">Folge per Skript</button></p>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    // The same check for a link and for a script that sets `location.href`. Neither page element
    // carries a `download` attribute, so the answer itself has to show that it is a download.
    for (const [name, role, address] of [
      ['Sendeplan (ohne Markierung)', 'link', '/downloads/sendeplan.txt'],
      ['Folge per Skript', 'button', '/downloads/folge-1.mp3'],
    ] as const) {
      const reported = app.printedNext(`Download URL: ${server.url}${address}`);
      await news.getByRole(role, { name }).click();
      await reported;
      await app.progressLine('News').waitFor({ state: 'detached' });
      expect(news.url()).toBe(app.pageUrl('News'));
    }
    // The one stop line is from the tab's first load. A download that the app took for a page
    // load, or a reload of the News page, would add another.
    expect(app.count(`OnLoadStop: ${app.pageUrl('News')}`)).toBe(1);
  });

  it('downloads and empty answers from another site that lets the app read them end the loading line', async () => {
    // Lets a script on the app's origin read the answers. `Content-Disposition` has to be exposed
    // by name, because it is not among the headers that a script may read across origins by
    // default.
    const readable = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Disposition',
    };
    site.answer('/anhang/', {
      headers: { ...readable, 'Content-Disposition': 'attachment; filename="plan.txt"' },
      body: 'Plan',
    });
    // Has no `Content-Disposition`: here the content type alone has to mark the answer as a
    // download.
    site.answer('/gross.bin', {
      headers: { ...readable, 'Content-Type': 'application/octet-stream' },
      body: 'x'.repeat(4096),
    });
    // For a 204 the browser keeps the current page and loads no new document, so the loading line
    // needs another reason to end.
    site.answer('/leer/', { status: 204, headers: readable });
    onAppOrigin(
      '/app-link-news/',
      hostilePage(
        'Nachrichten',
        `<p><a href="${site.origin}/anhang/">Anhang</a></p>
         <p><a href="${site.origin}/gross.bin">Große Datei</a></p>
         <p><a href="${site.origin}/leer/">Nichts</a></p>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    for (const [name, address, download] of [
      ['Anhang', '/anhang/', true],
      ['Große Datei', '/gross.bin', true],
      ['Nichts', '/leer/', false],
    ] as const) {
      const mark = app.lines.length;
      const reported = app.printedNext(`Download URL: ${site.origin}${address}`);
      await news.getByRole('link', { name }).click();
      // The empty answer is no download, so its `reported` promise stays open and must not be
      // awaited; the end of the loading line is what the test waits for there.
      if (download) await reported;
      await app.progressLine('News').waitFor({ state: 'detached' });
      expect(news.url()).toBe(app.pageUrl('News'));
      // The pattern `OnLoadSt` takes in stop lines as well. The exact list thus shows that a start
      // was printed, that no stop followed, and that the download line came just when it was
      // expected.
      expect(app.lines.slice(mark).filter((line) => /^(OnLoadSt|Download URL)/.test(line))).toEqual(
        download
          ? [`OnLoadStart: ${site.origin}${address}`, `Download URL: ${site.origin}${address}`]
          : [`OnLoadStart: ${site.origin}${address}`],
      );
    }
    expect(app.count(`OnLoadStop: ${app.pageUrl('News')}`)).toBe(1);
  });

  it('back while a page still loads returns to the page it was opened from', async () => {
    // The delay is ten minutes, far beyond the test's steps, so this answer is still unfinished
    // when the test goes back.
    site.answer('/endlos/', {
      body: hostilePage('Endlos', '<p>Nie fertig.</p>'),
      delayMs: 600_000,
    });
    const zwei = `${server.url}/app-link-news/zwei/`;
    onAppOrigin(
      '/app-link-news/',
      hostilePage('Nachrichten', `<p><a href="/app-link-news/zwei/">Zwei</a></p>`),
    );
    onAppOrigin(
      '/app-link-news/zwei/',
      hostilePage('Zwei', `<p><a href="${site.origin}/endlos/">Endlos</a></p>`),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const atZwei = app.printedNext(`OnLoadStop: ${zwei}`);
    await news.getByRole('link', { name: 'Zwei' }).click();
    await atZwei;
    await (await app.frameNow('News')).getByRole('link', { name: 'Endlos' }).click();
    // Under way: its first bytes show, its end never comes.
    await frameWhere((frame) => frame.url() === `${site.origin}/endlos/`);
    // `zwei` has already printed this line once, so the wait has to be for the next one; `printed`
    // would return at once and prove nothing.
    const back = app.printedNext(`OnLoadStop: ${zwei}`);
    await app.browserBack();
    await back;
    await app.progressLine('News').waitFor({ state: 'detached' });
    expect((await app.frameNow('News')).url()).toBe(zwei);
  });

  it("another site's own links give the load lines, with the address where the app knows it", async () => {
    site.page(
      '/eins/',
      hostilePage(
        'Eins',
        `<p><a href="/zwei/">Zwei</a></p><p><a href="${server.url}/app-link-news/">Heim</a></p>`,
      ),
    );
    site.page('/zwei/', hostilePage('Zwei', `<p><a href="/eins/">Eins</a></p>`));
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const away = app.printedNext(`OnLoadStop: ${site.origin}/eins/`);
    await news.evaluate((url) => {
      location.href = url;
    }, `${site.origin}/eins/`);
    await away;
    // Here the navigation starts on a page of the app's own origin, and the start line carries the
    // full address although the target is on another site.
    expect(app.lines).toContain(`OnLoadStart: ${site.origin}/eins/`);

    const mark = app.lines.length;
    const stopped = app.printedNext('OnLoadStop: null');
    await clickIn(await app.frameNow('News'), 'Zwei', 'link');
    await stopped;
    // A link from one page of the other site to the next: the app cannot read the address of a
    // frame from another origin, so both lines say `null`, and the move gives exactly one start
    // and one stop.
    expect(loadLines(app.lines.slice(mark))).toEqual(['OnLoadStart: null', 'OnLoadStop: null']);
    await app.progressLine('News').waitFor({ state: 'detached' });

    // Back on the app's origin by the other site's link: the address is known again.
    await clickIn(await app.frameNow('News'), 'Eins', 'link');
    // Waits for the second `null` stop in all, so that the lines of this move are already in the
    // list when `mark2` is taken.
    await printedTimes('OnLoadStop: null', 2);
    const mark2 = app.lines.length;
    const home = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
    await clickIn(await app.frameNow('News'), 'Heim', 'link');
    await home;
    expect(loadLines(app.lines.slice(mark2))).toEqual([
      `OnLoadStart: ${app.pageUrl('News')}`,
      `OnLoadStop: ${app.pageUrl('News')}`,
    ]);
  });

  it('every console method and uncaught errors are reported with their level', async () => {
    // The last timer, at 20 ms, logs `fertig` after the rejected promise and the error thrown at 0
    // ms. Once that line is printed, the lines checked below have been sent as well.
    onAppOrigin(
      '/app-link-news/',
      hostilePage(
        'Nachrichten',
        `<script>console.log('beim Laden');</script>
           <p><button id="los">Los</button></p>
           <script>
             document.getElementById('los').onclick = function () {
               console.trace('Spur');
               console.trace();
               console.assert(1 === 2, 'Annahme', 'falsch');
               console.assert(false);
               console.assert(true, 'nie zu sehen');
               console.table([{ a: 1 }]);
               console.info('Info');
               Promise.reject(new Error('abgelehnt'));
               setTimeout(function () { throw new TypeError('kaputt'); }, 0);
               setTimeout(function () { console.log('fertig'); }, 20);
             };
           </script>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const done = app.printedNext('Console: {message: fertig, messageLevel: 1}');
    await news.getByRole('button', { name: 'Los' }).click();
    await done;
    const consoleLines = app.lines.filter((line) => line.startsWith('Console: '));
    // The order is left open, since errors may reach the app by another way than console calls.
    // Calls without a text show the method's name, as in `Assertion failed: console.assert`.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Console: {message: Spur, messageLevel: 1}',
        'Console: {message: console.trace, messageLevel: 1}',
        'Console: {message: Assertion failed: Annahme falsch, messageLevel: 3}',
        'Console: {message: Assertion failed: console.assert, messageLevel: 3}',
        'Console: {message: [{"a":1}], messageLevel: 1}',
        'Console: {message: Info, messageLevel: 1}',
        'Console: {message: Uncaught (in promise) Error: abgelehnt, messageLevel: 3}',
        'Console: {message: Uncaught TypeError: kaputt, messageLevel: 3}',
      ]),
    );
    // An assertion that holds must print nothing, just as in the browser's own console.
    expect(consoleLines.join('\n')).not.toContain('nie zu sehen');
    // The page's own errors, thrown on purpose: not faults of the app.
    const errors = takePageErrors();
    // `every` also accepts an empty list; what counts is that no other error is among those taken.
    expect(errors.every((error) => /kaputt|abgelehnt/.test(error))).toBe(true);
  });

  it("a page's console call returns whatever it logs, and the app prints what can be printed", async () => {
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    for (const [name, source, text] of awkwardConsoleValues) {
      const line = `Console: {message: Wert: ${text}, messageLevel: 1}`;
      const printed = app.printedNext(line);
      // The value travels as source text and is built inside the page, because a value passed
      // through `evaluate` would be serialised on the way. Calling `eval` indirectly runs the
      // expression in the page's global scope.
      const outcome = await news.evaluate((expression) => {
        try {
          console.log('Wert:', (0, eval)(expression));
          return 'returned';
        } catch (error) {
          return `threw ${String(error)}`;
        }
      }, source);
      // Logging an awkward value must not throw into the page's own code; the name is compared
      // too, so that a failure tells which value it was.
      expect([name, outcome]).toEqual([name, 'returned']);
      await printed;
    }
  });

  it('a flood of console lines: every line is printed, in batches, and the tabs still switch', async () => {
    // Logs 100 lines every 10 ms; after 200 rounds `n` reaches 20000, the timer stops and the end
    // mark `Flut vorbei` follows. Spread out like this, the flood is still running while the tabs
    // are switched.
    onAppOrigin(
      '/app-link-news/',
      hostilePage(
        'Nachrichten',
        `<p><button id="flut">Flut</button></p>
         <script>
           document.getElementById('flut').onclick = function () {
             var n = 0;
             var timer = setInterval(function () {
               for (var i = 0; i < 100; i++) console.log('Flut ' + n++);
               if (n >= 20000) { clearInterval(timer); console.log('Flut vorbei'); }
             }, 10);
           };
         </script>`,
      ),
    );
    app = await AppPage.open(browser.context, server);
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const over = app.printedNext('Console: {message: Flut vorbei, messageLevel: 1}');
    // Taken before the flood, so that console calls from opening the app do not count against the
    // limit below.
    const calls = app.consoleCalls;
    await news.getByRole('button', { name: 'Flut' }).click();
    const switches: number[] = [];
    for (const tab of ['Radio', 'Setting', 'News'] as const) {
      const started = Date.now();
      await app.showTab(tab);
      switches.push(Date.now() - started);
    }
    await over;
    // The pattern wants digits and a comma after `Flut`, which leaves the end mark `Flut vorbei`
    // out of the count.
    const flood = app.lines.filter((line) => /^Console: \{message: Flut \d+,/.test(line));
    expect(flood).toHaveLength(20000);
    expect(flood[19999]).toBe('Console: {message: Flut 19999, messageLevel: 1}');
    // Fewer than 2000 calls for the 20000 lines and the end mark means more than ten lines a call
    // on average; printing them one by one would need 20001 calls.
    expect(app.consoleCalls - calls).toBeLessThan(2000);
    // For the record, not a limit: what a listener's tab switches took during the flood.
    console.log(`tab switches during the flood: ${switches.join(', ')} ms`);
  });

  it('a page that failed to load (site down) loads again when its tab is shown again', async () => {
    // The route reads this at every request, so setting it to `false` brings the site back without
    // touching the route.
    let down = true;
    app = await AppPage.open(browser.context, server, async (page) => {
      await page.route(`${server.url}/app-link-podcast/`, (route) =>
        down ? route.abort('connectionrefused') : route.continue(),
      );
    });
    // The first load fails while the tab is hidden; showing the tab tries again, still down.
    await app.printed(`OnLoadStop: ${app.pageUrl('Podcast')}`);
    await app.showTab('Podcast');
    // The second stop in all: the first belongs to the load in the hidden tab, this one to the new
    // try when the tab was shown. A failed load prints its stop line too, so the line alone does
    // not prove that the page is there.
    await printedTimes(`OnLoadStop: ${app.pageUrl('Podcast')}`, 2);
    const frame = await app.frameNow('Podcast');
    expect(await frame.getByRole('heading', { name: 'Podcast' }).count()).toBe(0);

    down = false;
    // The tab has to be left and shown again, since it is the change to the tab that starts
    // another try.
    await app.showTab('Setting');
    await app.showTab('Podcast');
    await printedTimes(`OnLoadStop: ${app.pageUrl('Podcast')}`, 3);
    await (await app.frameNow('Podcast')).getByRole('heading', { name: 'Podcast' }).waitFor();

    // Loaded: further tab changes keep the page as it is.
    await app.showTab('Radio');
    await app.showTab('Podcast');
    // Three starts in all: the hidden load, the try at the first showing and the one after the
    // site came back. The last two tab changes have added none.
    expect(app.count(`OnLoadStart: ${app.pageUrl('Podcast')}`)).toBe(3);
  });
});
