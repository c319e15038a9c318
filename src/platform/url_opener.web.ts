// A page cannot learn whether some app handles a scheme, so "can launch" means what the browser
// opens by itself: an absolute http or https address. Launching opens it in a new browsing
// context (a new tab), cut off from this page.

export async function canLaunchUrl(url: string): Promise<boolean> {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export async function launchUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (opened === null) throw new Error(`The browser refused a new window for ${url}`);
  opened.opener = null;
}
