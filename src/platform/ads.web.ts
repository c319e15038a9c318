// Google Mobile Ads has no web SDK: the web app shows no ads, so there is nothing to start.

export async function initializeAds(): Promise<void> {}
