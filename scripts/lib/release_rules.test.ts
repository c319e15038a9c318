import { releaseProblems, type ReleaseValues } from './release_rules';

const production: ReleaseValues = {
  siteBaseUrl: 'https://radio.example.com',
  directoryUrl: 'http://stations.example.com/?output=csv',
  adUnitIds: ['ca-app-pub-1234567890123456/1111111111', 'ca-app-pub-1234567890123456/2222222222'],
  admobAppIds: ['ca-app-pub-1234567890123456~3333333333', 'ca-app-pub-1234567890123456~4444444444'],
  apsEnvironment: 'production',
};

describe('releaseProblems', () => {
  it('lets production-shaped values ship', () => {
    expect(releaseProblems(production)).toEqual([]);
  });

  it.each<[string, Partial<ReleaseValues>, RegExp]>([
    ['the demo site', { siteBaseUrl: 'http://127.0.0.1:8080' }, /site address is on this machine/],
    ['a localhost directory', { directoryUrl: 'http://localhost:8080/?output=csv' }, /directory/],
    ['an IPv6 loopback directory', { directoryUrl: 'http://[::1]:8080/?output=csv' }, /directory/],
    [
      "Google's test banner",
      { adUnitIds: ['ca-app-pub-3940256099942544/9214589741'] },
      /test units: ca-app-pub-3940256099942544\/9214589741/,
    ],
    [
      "Google's test app id",
      { admobAppIds: ['ca-app-pub-3940256099942544~3347511713', production.admobAppIds[1]] },
      /test app/,
    ],
    ['a missing app id', { admobAppIds: [null] }, /missing/],
    ["OneSignal's development mode", { apsEnvironment: 'development' }, /development mode/],
    ['no push entitlement', { apsEnvironment: null }, /no mode/],
  ])('stops %s', (_case, change, problem) => {
    const problems = releaseProblems({ ...production, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
