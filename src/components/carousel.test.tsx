/*
 * Tests the carousel at three depths: the page arithmetic alone, a CarouselMotion driven by hand,
 * and a rendered FRPSourceList wired to a fake player channel. Fake timers move the animations on,
 * so positions at a given time are predictable. In the rendered tests a step on the station list
 * starts a move, the move reports its page, and the report reaches the channel as a recorded seek.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import type { EventSink, PlayerChannel } from '../player_bridge/channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { CarouselMotion } from './carousel';
import { nearestPage, PageReporter, pageScale, snapTarget } from './carousel_math';
import { FRPSourceList } from './frp_source_list';

describe('carousel math', () => {
  it('enlarges the centre page to 1 and a neighbour to E(0.7)', () => {
    expect(pageScale(0)).toBe(1);
    expect(pageScale(1)).toBeCloseTo(0.8704, 3);
    expect(pageScale(-1)).toBeCloseTo(pageScale(1), 10);
    expect(pageScale(1) * 240).toBeCloseTo(208.9, 1);
    expect(pageScale(4)).toBe(0);
  });

  // toBe tells -0 from 0, so the result for -0.3 must be a plain 0. For 2.7, rounding alone would
  // give 3, one past the last index.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [2.7, 2],
    [-0.3, 0],
  ])('nearest page of %d among 3 is %d', (p, page) => {
    expect(nearestPage(p, 3)).toBe(page);
  });

  // The columns are position, horizontal velocity and expected page. A negative velocity is a
  // leftward fling, towards the next page: 0.2 goes on to 1, while 1.7 flung right goes back to 1.
  it.each([
    ['slow release before halfway', 0.4, 0, 0],
    ['slow release past halfway', 0.6, 0, 1],
    ['fling left before halfway', 0.2, -1, 1],
    ['fling right past halfway', 1.7, 1, 1],
    ['fling past the last page', 2, -1, 2],
    ['fling before the first page', 0, 1, 0],
  ])('%s', (_name, p, v, target) => {
    expect(snapTarget(p, v, 3)).toBe(target);
  });

  it('acts only on the target page during a controller move', () => {
    const reporter = new PageReporter(2);
    reporter.setTarget(0);
    // The nearest pages along the way are 2, 1, 1, 1, 0, 0. Page 1 is only passed through, so it
    // stays silent; 0 is reported once, at 0.4, and not repeated.
    expect([1.6, 1.4, 1.0, 0.6, 0.4, 0].map((p) => reporter.update(p, 3))).toEqual([
      null,
      null,
      null,
      null,
      0,
      null,
    ]);
  });
});

describe('CarouselMotion drag', () => {
  it('reports the page as a drag passes halfway, and settles there', () => {
    jest.useFakeTimers();
    const reports: [number, string][] = [];
    const motion = new CarouselMotion(0, () => {});
    // The motion starts with a page count of 0, so the props must be set before the drag.
    motion.setProps({ pageCount: 3, pageWidth: 240, onPageChange: (i, r) => reports.push([i, r]) });
    motion.touchStart();
    // dragTo takes the whole distance since the touch, not a step: 100 of 240 is 0.42 of a page,
    // still nearest to 0, and 125 is 0.52, nearest to 1.
    motion.dragTo(-100);
    expect(reports).toEqual([]);
    motion.dragTo(-125);
    expect(reports).toEqual([[1, 'user']]);
    motion.dragTo(-130);
    motion.release(0);
    // Settling takes 250 ms, so 400 ms carries it to rest, where page 1 must not be reported
    // again.
    act(() => jest.advanceTimersByTime(400));
    expect(reports).toEqual([[1, 'user']]);
    jest.useRealTimers();
  });
});

/**
 * Records the index of each seek and answers every command with 'STOPPED'. It keeps the sink so
 * that a test can send player events itself.
 */
class FakeChannel implements PlayerChannel {
  seeks: number[] = [];
  sink: EventSink | null = null;
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown> {
    if (command === 'seek_source_to_index') this.seeks.push(args?.source_index as number);
    return Promise.resolve('STOPPED');
  }
  startEvents(sink: EventSink): void {
    this.sink = sink;
  }
  stopEvents(): void {
    this.sink = null;
  }
}

describe('FRPSourceList', () => {
  let channel: FakeChannel;
  let stations: OnlineStations;
  let player: RadioPlayer;
  let notified: number;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(300, 300));
    channel = new FakeChannel();
    RadioPlayer.connect(channel);
    player = new RadioPlayer();
    player.initPlayer();
    stations = new OnlineStations('http://127.0.0.1:1/');
    stations.stations = ['One', 'Two', 'Three'].map((t) => new Station(`u-${t}`, t, '', `i-${t}`));
    notified = 0;
    stations.addListener(() => notified++);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each 16 ms frame gets its own act, so React applies the updates of one frame before the next.
  // Thirty frames make 480 ms, enough for a 300 ms move and its delayed report.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(16));
  };

  it.each([
    ['next from the first', 0, (s: OnlineStations) => s.next(), 1],
    ['previous from the second', 1, (s: OnlineStations) => s.previous(), 0],
    ['next on the last wraps to the first', 2, (s: OnlineStations) => s.next(), 0],
    ['previous on the first wraps to the last', 0, (s: OnlineStations) => s.previous(), 2],
  ])('%s: animates there and the player follows', async (_name, from, step, to) => {
    stations.selectedIndex = from;
    await render(<FRPSourceList player={player} stations={stations} />);
    expect(screen.getByText(stations.stations[from].title)).toBeTruthy();
    act(() => step(stations));
    expect(stations.selectedIndex).toBe(to);
    // The selection changes at once, but the player is not sought until the row nears its target.
    expect(channel.seeks).toEqual([]);
    frames(30);
    // The move's report seeks once, to the target only, and selects it again.
    expect(channel.seeks).toEqual([to]);
    expect(stations.selectedIndex).toBe(to);
    expect(notified).toBe(2);
    // The title waits for the next player event.
    expect(screen.getByText(stations.stations[from].title)).toBeTruthy();
    act(() => channel.sink?.event('{"playbackStatus":"radio_loading"}'));
    expect(screen.getByText(stations.stations[to].title)).toBeTruthy();
  });

  it('reports halfway through a 300 ms move, not at creation', async () => {
    await render(<FRPSourceList player={player} stations={stations} />);
    frames(3);
    expect(channel.seeks).toEqual([]);
    expect(screen.getByLabelText('Two')).toBeTruthy();
    // The move is linear, so 128 ms puts the row near 0.43 and 176 ms near 0.59, either side of
    // the halfway point at 150 ms.
    act(() => stations.next());
    frames(8); // ~128 ms: not yet halfway
    expect(channel.seeks).toEqual([]);
    frames(3); // ~176 ms: past halfway
    expect(channel.seeks).toEqual([1]);
  });

  it('shows an empty carousel and title before the directory', async () => {
    stations.stations = [];
    await render(<FRPSourceList player={player} stations={stations} />);
    expect(screen.getByTestId('carousel')).toBeTruthy();
    // With no pages the carousel ignores requests to move, so no report and no seek can follow.
    act(() => stations.next());
    frames(30);
    expect(channel.seeks).toEqual([]);
  });
});
