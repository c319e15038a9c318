/*
 * Exercises the carousel in layers, from pure page arithmetic through the frame-driven motion
 * object to the station list on screen. The motion and list tests run on fake timers, so a move
 * advances only when a test steps the clock, usually 16 ms at a time. In the list tests a press
 * changes the selection, the row moves, its halfway report selects the page again, and the player
 * is sought once the move has ended. Presses, touches and drags are mixed there to show that row,
 * selection, title and player agree at rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Image } from 'react-native';

import { Station } from '../../model/station';
import { OnlineStations } from '../../model/stationsList';
import { connectFakePlayer, type FakePlayerChannel } from '../../player_bridge/fake_player_channel';
import { RadioPlayer } from '../../player_bridge/radio_player';
import { FRPSourceList } from '../frp_source_list';
import {
  DragTrack,
  drawnScale,
  type MoveSpan,
  nearestPage,
  PageReporter,
  pageScale,
  renderedPages,
  renderReachFor,
  snapTarget,
} from './carousel_math';
import { CarouselMotion } from './carousel_motion';

// Holds the arithmetic to plain numbers, with positions counted in pages: 0.4 is the row two
// fifths of the way from page 0 to page 1.
describe('carousel math', () => {
  it('enlarges the centre page to 1 and a neighbour to E(0.7)', () => {
    expect(pageScale(0)).toBe(1);
    expect(pageScale(1)).toBeCloseTo(0.8704, 3);
    expect(pageScale(-1)).toBeCloseTo(pageScale(1), 10);
    // At a height of 240 the neighbour's box is 0.8704 x 240, about 208.9 high. Four pages away
    // the scale is exactly 0, not merely small.
    expect(pageScale(1) * 240).toBeCloseTo(208.9, 1);
    expect(pageScale(4)).toBe(0);
  });

  // The web lays a page out once at full height: its card, drawn scaled, must stay as high as
  // the card laid out in the s x H box and scaled by s.
  it.each([
    [1, 240, 16],
    [pageScale(1), 240, 16],
    [pageScale(2), 240, 16],
    [0.05, 240, 16],
  ])('a page at scale %d, %d high with a %d margin, draws its card as high', (s, h, m) => {
    // With a height of 240 and a margin of 16, scale 0.8704 gives (208.9 - 32) x 0.8704, about
    // 154. At scale 0.05 the box is 12 high, less than its two margins, so the card's height stops
    // at 0 instead of going negative.
    const laidOut = Math.max(0, s * h - 2 * m) * s;
    expect(drawnScale(s, h, m) * (h - 2 * m)).toBeCloseTo(laidOut, 6);
  });

  // Exactly halfway belongs to the later page. A position before the row's start gives page 0.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [2.7, 2],
    [-0.3, 0],
  ])('nearest page of %d among 3 is %d', (p, page) => {
    // toBe tells -0 from 0, and Math.round(-0.3) is -0, so the result for a position just before
    // the start must be a plain 0.
    expect(nearestPage(p, 3)).toBe(page);
  });

  // Columns are position, release velocity and expected page. Negative velocity is a finger going
  // left, towards later pages: from 0.2 a fling left goes on to 1, while from 1.7 a fling right
  // goes back to 1 although 2 is nearer. Without velocity the nearest page wins, and neither end
  // can be passed.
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

  // A script for the reporter: moveTo sets a target, at gives a position on the way, touch is a
  // finger landing, and rest is the final position. The last array lists the pages that must be
  // reported, in order.
  type Step = ['moveTo', number] | ['at', number] | ['touch'] | ['rest', number];
  it.each<[string, Step[], number[]]>([
    [
      'a wrapping move reports only its target',
      [
        ['moveTo', 2],
        ['at', 0.4],
        ['at', 0.6],
        ['at', 1.4],
        ['at', 1.6],
        ['at', 2],
        ['rest', 2],
      ],
      [2],
    ],
    [
      'a page passed on the way is reported when the target turns back to it',
      [
        ['moveTo', 1],
        ['moveTo', 2],
        ['at', 0.6],
        ['moveTo', 1],
        ['at', 0.8],
        ['rest', 1],
      ],
      [1],
    ],
    [
      'a touch stops a move before halfway: the row rests where it began, and says so',
      [['moveTo', 1], ['at', 0.2], ['touch'], ['at', 0.1], ['rest', 0]],
      [0],
    ],
    ['a drag across halfway and back', [['touch'], ['at', 0.5], ['at', 0.4], ['rest', 0]], [1, 0]],
    [
      'a move turned back before halfway reports nothing',
      [
        ['moveTo', 1],
        ['at', 0.3],
        ['moveTo', 0],
        ['rest', 0],
      ],
      [],
    ],
  ])('%s', (_name, steps, reports) => {
    // Each script starts with page 0 as the known page. That is why a move turned back to 0 before
    // halfway has nothing to tell, while a touch that interrupts a move to 1 must still announce
    // 0.
    const reporter = new PageReporter(0);
    const seen: number[] = [];
    for (const step of steps) {
      let page: number | null = null;
      // Setting a target or touching returns no page, so a report can only come out of a position
      // update or the final rest. In the first script 0.6 is nearest to page 1, which is not the
      // target, so it gives null; 1.6 is nearest to 2 and gives the report.
      if (step[0] === 'moveTo') reporter.moveTo(step[1]);
      else if (step[0] === 'touch') reporter.touch();
      else if (step[0] === 'at') page = reporter.update(step[1], 3);
      else page = reporter.rest(step[1], 3);
      if (page !== null) seen.push(page);
    }
    // The whole list is compared, so a repeated report fails as surely as a missing one, for
    // example when rest names a page that an update has already given.
    expect(seen).toEqual(reports);
  });
});

// Distances are measured from the start of the touch, but velocity comes from the last accepted
// step: from 190 at time 10 to 170 at time 20 is -20 over 10, so -2.
describe('DragTrack', () => {
  type Event = [x: number, time: number];
  it.each<[string, Event, Event[], (number | null)[], number]>([
    [
      'a steady drag to the left',
      [200, 0],
      [
        [190, 10],
        [170, 20],
      ],
      [-10, -30],
      -2,
    ],
    [
      'a late move of the previous touch is dropped, and leaves the distance as it was',
      [200, 100],
      [
        [190, 110],
        [80, 40],
        [180, 120],
      ],
      [-10, null, -20],
      -1,
    ],
    [
      'two events at one time: the speed of the last real step stays',
      [0, 0],
      [
        [10, 10],
        [12, 10],
      ],
      [10, 12],
      1,
    ],
  ])('%s', (_name, [x0, t0], events, distances, velocity) => {
    const track = new DragTrack();
    track.start(x0, t0);
    // The moves must run in order on one track, since each is judged against the one before. The
    // event at time 40 comes after one at 110, so it returns null, and the next step is still
    // measured from 190: -10 over 10 gives -1.
    expect(events.map(([x, t]) => track.move(x, t))).toEqual(distances);
    expect(track.velocity).toBe(velocity);
  });
});

// Drives the motion object directly, without rendering, so its reports can be matched to exact
// drag distances.
describe('CarouselMotion drag', () => {
  it('reports the page as a drag passes halfway, and settles there', () => {
    jest.useFakeTimers();
    const reports: [number, string][] = [];
    const motion = new CarouselMotion(0, () => {});
    motion.setProps({ pageCount: 3, pageWidth: 240, onPageChange: (i, r) => reports.push([i, r]) });
    motion.touchStart();
    // On a page 240 wide, -100 is 0.42 of a page and stays silent. The later -125 is 0.52, past
    // halfway, and reports page 1.
    motion.dragTo(-100);
    expect(reports).toEqual([]);
    motion.dragTo(-125);
    expect(reports).toEqual([[1, 'user']]);
    motion.dragTo(-130);
    // Released without speed at 130 / 240 = 0.54, the row settles on page 1. That page was
    // reported during the drag, so settling must not report it a second time.
    motion.release(0);
    act(() => jest.advanceTimersByTime(400));
    expect(reports).toEqual([[1, 'user']]);
    jest.useRealTimers();
  });
});

describe('CarouselMotion controller move', () => {
  // Read by the page handler to tell whether a report arrives inside an animation frame callback
  // or after it.
  let inFrame: boolean;
  let now: number;

  beforeEach(() => {
    // Fake timers have to be in place before requestAnimationFrame is read below; otherwise the
    // wrapper would hand callbacks to the real frame clock and stepping the fake one would not run
    // them.
    jest.useFakeTimers();
    now = 0;
    inFrame = false;
    // Marks the time spent inside animation frames, where the row's move runs.
    const fakeFrame = globalThis.requestAnimationFrame;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) =>
      fakeFrame((time) => {
        inFrame = true;
        // The finally block clears the flag even when a callback throws, so later reports are not
        // wrongly seen as inside a frame.
        try {
          callback(time);
        } finally {
          inFrame = false;
        }
      }),
    );
  });

  afterEach(() => {
    // The spy goes first because restoring it puts back the function it wrapped, which is the fake
    // frame. Switching to real timers afterwards replaces that one too; the other way round, the
    // fake would stay behind.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Keeps the test's own clock in step with the fake one, so that arrival times can be read from
  // it in milliseconds.
  const frame = () => {
    now += 16;
    act(() => jest.advanceTimersByTime(16));
  };

  /**
   * A move to `target` with a handler that does what the station list does: the page reported
   * is selected again, and the list asks the carousel for it once more.
   */
  function moveWithListHandler(pageCount: number, from: number, target: number) {
    // Flag and position are copied at the moment of the report, because both have changed by the
    // time the test looks at them.
    const reports: { page: number; inFrame: boolean; position: number }[] = [];
    const motion = new CarouselMotion(from, () => {});
    motion.setProps({
      pageCount,
      pageWidth: 240,
      onPageChange: (page) => {
        reports.push({ page, inFrame, position: motion.value });
        // Asks for the page the row is already heading to, from within its own report. This must
        // neither restart the move nor cause another report.
        motion.animateToPage(page);
      },
    });
    motion.animateToPage(target);
    let arrived: number | null = null;
    // Runs on to about one second even after arrival, so that a late second report would still be
    // caught.
    while (now < 1000) {
      frame();
      if (arrived === null && motion.value === target) arrived = now;
    }
    // A row that never reaches its target gives Infinity, which fails the upper time limit instead
    // of passing unnoticed.
    return { reports, arrived: arrived ?? Infinity };
  }

  it.each([
    ['one page on', 10, 0, 1],
    ['the wrap-around, last to first', 10, 9, 0],
    ['one page back', 10, 5, 4],
  ])(
    '%s: reported after the frame that passes halfway, within two frames',
    (_name, count, from, to) => {
      const { reports } = moveWithListHandler(count, from, to);
      expect(reports.map((r) => r.page)).toEqual([to]);
      // The report has to come outside the frame callback, so that what the handler does is not
      // part of the work of drawing that frame.
      expect(reports[0].inFrame).toBe(false);
      // Past the halfway point to its page, by at most two frames of a 300 ms move.
      const left = Math.abs(reports[0].position - to);
      expect(left).toBeLessThanOrEqual(0.5);
      // For a one-page move, two frames cover 32 / 300, about 0.11 of a page at an even pace, so
      // the report must come with between 0.39 and 0.5 of a page left.
      expect(left).toBeGreaterThan(0.5 - (2 * 16 * Math.abs(to - from)) / 300);
    },
  );

  it('keeps its 300 ms when its own report selects the page again', () => {
    const { arrived } = moveWithListHandler(10, 0, 1);
    // Arrival may be up to two frames late, at 332 ms. A move restarted by its own report near 150
    // ms would end around 450 ms and fail.
    expect(arrived).toBeGreaterThanOrEqual(300);
    expect(arrived).toBeLessThanOrEqual(300 + 2 * 16);
  });

  it('work waiting for a move runs after its last frame, or when a shorter list stops it', () => {
    const ran: string[] = [];
    const motion = new CarouselMotion(0, () => {});
    motion.setProps({ pageCount: 10, pageWidth: 240, onPageChange: () => {} });
    motion.animateToPage(1);
    frame();
    // Queued one frame into the move. After ten more frames 176 ms have passed and it must still
    // wait; after another ten, at 336 ms, the 300 ms move is over and it has run.
    motion.afterMove(() => ran.push('first'));
    for (let i = 0; i < 10; i++) frame();
    expect(ran).toEqual([]);
    for (let i = 0; i < 10; i++) frame();
    expect(ran).toEqual(['first']);

    motion.animateToPage(8);
    frame();
    motion.afterMove(() => ran.push('second'));
    // Cutting the list to one page ends the move to page 8 early. Work queued behind that move
    // must still run, or it would wait for an end that no longer comes.
    motion.fitPageCount(1);
    frame();
    expect(ran).toEqual(['first', 'second']);
  });

  it('a new target during the move still takes over', () => {
    const reports: number[] = [];
    const motion = new CarouselMotion(0, () => {});
    motion.setProps({ pageCount: 10, pageWidth: 240, onPageChange: (p) => reports.push(p) });
    motion.animateToPage(1);
    // Five frames are 80 ms, short of halfway, so page 1 has not been reported when the target
    // changes. From then on page 1 is only passed through, and the single report is page 2.
    for (let i = 0; i < 5; i++) frame();
    motion.animateToPage(2);
    for (let i = 0; i < 40; i++) frame();
    expect(motion.value).toBe(2);
    expect(reports).toEqual([2]);
  });
});

// Covers which pages are mounted: those within reach of the centre, plus what a long move needs at
// either end or on the way.
describe('the rendered pages', () => {
  it.each([
    ['at rest, round the centre', 5, null, [2, 3, 4, 5, 6, 7, 8]],
    ['at the first page', 0, null, [0, 1, 2, 3]],
    [
      'a wrap-around of 10: every page it passes',
      9,
      { from: 9, to: 0 },
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ],
    [
      'a jump across 9,999: only its two ends',
      9999,
      { from: 9999, to: 0 },
      [0, 1, 2, 3, 9996, 9997, 9998, 9999],
    ],
  ])('%s', (_name, centre, span, pages) => {
    // The reach is 3 throughout, so centre 5 gives 2 to 8, and centre 0 gives 0 to 3 because pages
    // before the start are left out. Only the 9999 case uses a list of 10,000.
    expect(renderedPages(centre, span, 3, centre === 9999 ? 10_000 : 10)).toEqual(pages);
  });

  // The whole list is rendered only from idle time on and only up to 12 pages; a thirteenth brings
  // the reach back to 3. Before that, the stage alone decides.
  it.each([
    ['the first frame', 'first frame', 10, 1],
    ['the frames after it', 'near', 10, 3],
    ['a list of 10 from idle time on: the whole list', 'idle', 10, 10],
    ['a list of 12', 'idle', 12, 12],
    ['a list of 13: the usual reach', 'idle', 13, 3],
    ['a list of 10,000', 'idle', 10_000, 3],
  ] as const)('reach: %s', (_name, stage, count, reach) => {
    expect(renderReachFor(stage, count)).toBe(reach);
  });

  it('a long move spans its pages from its start to its rest, without re-gathering on the way', () => {
    jest.useFakeTimers();
    const spans: (MoveSpan | null)[] = [];
    const centres: number[] = [];
    // The callbacks after the start page are, in order, the nearest page, the centre that pages
    // are gathered round, and the span of a long move.
    const motion = new CarouselMotion(
      9,
      () => {},
      (c) => centres.push(c),
      (s) => spans.push(s),
    );
    motion.setProps({ pageCount: 10, pageWidth: 240, onPageChange: () => {} });
    motion.animateToPage(0);
    // The span is announced at once, before any frame, so the pages to be passed can be mounted by
    // the time the row gets to them.
    expect(spans).toEqual([{ from: 9, to: 0 }]);
    for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(16));
    expect(centres).toEqual([]);
    act(() => jest.advanceTimersByTime(400));
    expect(motion.value).toBe(0);
    // Only at rest is the span cleared and the centre moved, so the set of mounted pages stays the
    // same while the row is moving.
    expect(spans).toEqual([{ from: 9, to: 0 }, null]);
    expect(centres).toEqual([0]);
    // A one-page move keeps the usual gathering.
    motion.animateToPage(1);
    expect(spans).toHaveLength(2);
    jest.useRealTimers();
  });
});

describe('FRPSourceList', () => {
  let channel: FakePlayerChannel;
  let stations: OnlineStations;
  let player: RadioPlayer;
  let notified: number;

  beforeEach(() => {
    jest.useFakeTimers();
    // Answers at once with a fixed size, so no picture is loaded and the layout does not depend on
    // one.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(300, 300));
    channel = connectFakePlayer();
    player = new RadioPlayer();
    player.initPlayer();
    stations = new OnlineStations('http://127.0.0.1:1/');
    stations.stations = ['One', 'Two', 'Three'].map((t) => new Station(`u-${t}`, t, '', `i-${t}`));
    notified = 0;
    // Added after the list is filled, so the count covers only what a test does.
    stations.addListener(() => notified++);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each frame gets its own act, so React applies the state set in one frame before the next one
  // runs.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(16));
  };

  /** The row, the list, the title and the player, once the row is at rest. */
  const atRest = () => {
    // Sixty frames are 960 ms, well beyond a 300 ms move, so the row has stopped before anything
    // is read.
    frames(60);
    const row = screen.getByTestId('carousel');
    const shown = row.props['aria-valuenow'] as number;
    const titles = stations.stations.map((s) => s.title);
    return {
      shown,
      selected: stations.selectedIndex,
      title: titles.findIndex((t) => screen.queryByText(t) !== null),
      // Until a seek, the player is on the first source.
      playing: channel.seeks.length > 0 ? channel.seeks[channel.seeks.length - 1] : 0,
    };
  };

  it.each([
    ['next from the first', 0, (s: OnlineStations) => s.next(), 1],
    ['previous from the second', 1, (s: OnlineStations) => s.previous(), 0],
    ['next on the last wraps to the first', 2, (s: OnlineStations) => s.next(), 0],
    ['previous on the first wraps to the last', 0, (s: OnlineStations) => s.previous(), 2],
  ])('%s: animates there and the player follows', async (_name, from, step, to) => {
    // Selected before rendering, so the row starts on that page and does not have to move there
    // first.
    stations.selectedIndex = from;
    await render(<FRPSourceList player={player} stations={stations} />);
    expect(screen.getByText(stations.stations[from].title)).toBeTruthy();
    act(() => step(stations));
    expect(stations.selectedIndex).toBe(to);
    expect(channel.seeks).toEqual([]);
    frames(30);
    // The move's report seeks once, to the target only, and selects it again.
    expect(channel.seeks).toEqual([to]);
    // One notification is the press itself; the other is the row's report selecting the same
    // station again.
    expect(notified).toBe(2);
    expect(atRest()).toEqual({ shown: to, selected: to, title: to, playing: to });
  });

  it('with the system asking for less motion, jumps to the page and the player follows', async () => {
    const reduce = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    reduce.mockResolvedValue(true);
    await render(<FRPSourceList player={player} stations={stations} />);
    // Lets the promised answer about reduced motion arrive and be applied before the press; until
    // then the row would still animate.
    await act(async () => {});
    act(() => stations.next());
    // No frame of a move: the row is there at once, reported and selected again.
    expect(screen.getByTestId('carousel').props['aria-valuenow']).toBe(1);
    expect(notified).toBe(2);
    frames(1);
    expect(channel.seeks).toEqual([1]);
    // The mock outlives this test, so the answer is set back to keep later tests animating.
    reduce.mockResolvedValue(false);
  });

  it('reports halfway through a 300 ms move, not at creation; the player follows at its end', async () => {
    await render(<FRPSourceList player={player} stations={stations} />);
    frames(3);
    expect(channel.seeks).toEqual([]);
    expect(screen.getByLabelText('Two')).toBeTruthy();
    act(() => stations.next());
    frames(8); // ~128 ms: not yet halfway
    expect(notified).toBe(1);
    frames(3); // ~176 ms: past halfway, reported (selected again); the row still moves
    expect(notified).toBe(2);
    expect(channel.seeks).toEqual([]);
    frames(9); // ~320 ms: the move's last frame is drawn
    expect(channel.seeks).toEqual([1]);
  });

  it('a run of presses switches the player once, to where it ends', async () => {
    await render(<FRPSourceList player={player} stations={stations} />);
    frames(3);
    for (let i = 0; i < 4; i++) {
      act(() => stations.next());
      // Twelve frames are 192 ms, so each press lands after the halfway report of the move before
      // it but while the row is still under way. With three stations the four presses go 1, 2, 0,
      // 1, and the player is told only the last.
      frames(12); // past each move's halfway, before its end
    }
    expect(channel.seeks).toEqual([]);
    expect(atRest()).toEqual({ shown: 1, selected: 1, title: 1, playing: 1 });
    expect(channel.seeks).toEqual([1]);
  });

  // Touches go through the row's real responder handlers, with a touch history of one finger
  // kept as the browser's responder system keeps it. `at` gives an event the time stamp it was
  // made at, when that is earlier than it arrives (a late move of the previous touch).
  let clock = 0;
  let lastX = 0;
  const touch = (kind: 'Grant' | 'Move' | 'Release', x: number, at?: number) => {
    // Every event is 100 later than the one before, and the clock is not reset between tests, so
    // time stamps keep rising unless a case passes an earlier one.
    clock += 100;
    const time = at ?? clock;
    // A new touch has no earlier position, so it counts as starting where it lands and the last
    // touch's end cannot show up as a jump.
    const previousPageX = kind === 'Grant' ? x : lastX;
    lastX = x;
    const track = {
      touchActive: kind !== 'Release',
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 0,
      currentTimeStamp: time,
      previousPageX,
      previousPageY: 0,
      previousTimeStamp: time - 100,
    };
    const touchHistory = {
      numberActiveTouches: kind === 'Release' ? 0 : 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track],
    };
    act(() => {
      // Two readers are served here: PanResponder works from the touch history, while the row's
      // own drag tracking takes pageX and timestamp from the native event.
      fireEvent(screen.getByTestId('carousel'), `responder${kind}`, {
        touchHistory,
        nativeEvent: { pageX: x, timestamp: time },
      });
    });
  };
  // Must match the page width the carousel works out from its own width, or drags given in pages
  // would cover the wrong distance.
  const pageWidth = () => Dimensions.get('window').width * 0.6;
  const tap = () => {
    touch('Grant', 0);
    touch('Release', 0);
  };
  /** A finger that moves through `xs` and holds still at the last before it lets go. */
  const drag = (...xs: number[]) => {
    touch('Grant', 0);
    for (const x of xs) touch('Move', x);
    // The repeated position makes the last step 0 over 100, so the release has no speed and the
    // row settles by position alone. Without it, each drag would end as a fling.
    touch('Move', xs[xs.length - 1]);
    touch('Release', xs[xs.length - 1]);
  };
  // Positive counts go forward: the finger moves left, so the distance is negative.
  const pages = (n: number) => -n * pageWidth();

  type Act = (s: OnlineStations) => void;
  const next: Act = (s) => s.next();
  const previous: Act = (s) => s.previous();
  const wait =
    (n: number): Act =>
    () =>
      frames(n);

  // Once at rest, the page shown, the selection, the title and the station the player was last
  // told to play agree, whatever the order of presses, touches and drags.
  it.each<[string, Act[], number]>([
    ['next, then a touch 60 ms later', [next, wait(4), () => tap()], 0],
    ['next, then a touch after the halfway report', [next, wait(13), () => tap()], 1],
    [
      'a touch held while next is pressed',
      [() => touch('Grant', 0), next, wait(4), () => touch('Release', 0)],
      1,
    ],
    ['next, next, previous within 200 ms', [next, wait(6), next, wait(6), previous], 1],
    [
      'next, next, next, previous, previous within 200 ms',
      [next, wait(4), next, wait(4), next, wait(4), previous, wait(4), previous],
      1,
    ],
    ['next, then previous before halfway', [next, wait(3), previous], 0],
    [
      'two presses, then a drag back',
      [next, wait(2), next, wait(2), () => drag(pages(-0.5), pages(-1))],
      0,
    ],
    // A report during a drag hands the row to the move towards the reported page.
    [
      'two presses, then a drag on',
      [next, wait(2), next, wait(2), () => drag(pages(0.5), pages(1))],
      1,
    ],
    ['a drag released exactly at halfway', [() => drag(pages(0.25), pages(0.5))], 1],
    ['a drag across halfway and back', [() => drag(pages(0.7), pages(0.3))], 1],
    ['a drag over halfway, then next', [() => drag(pages(0.7)), wait(2), next], 2],
    [
      "a second drag soon after the first, which gets the first's last move late",
      [
        () => {
          touch('Grant', 0);
          touch('Move', pages(0.6));
        },
        wait(4),
        () => {
          // Falls before the release at +100 and the next touch at +200, although it is delivered
          // after that touch's first move. Being older than the move before it, it must be
          // dropped, leaving the second drag to be measured from its own start.
          const lastMoveAt = clock + 50;
          touch('Release', pages(0.6));
          touch('Grant', 0);
          touch('Move', pages(0.2));
          touch('Move', pages(0.8), lastMoveAt);
          touch('Move', pages(0.9));
          touch('Move', pages(0.9));
          touch('Release', pages(0.9));
        },
      ],
      2,
    ],
  ])('%s', async (_name, acts, end) => {
    await render(<FRPSourceList player={player} stations={stations} />);
    // Steps run one by one in their own act, so a press is applied before the next. Five quick
    // presses on three stations go 1, 2, 0, then back to 2 and 1, wrapping at both ends.
    for (const step of acts) act(() => step(stations));
    expect(atRest()).toEqual({ shown: end, selected: end, title: end, playing: end });
    // A run of presses ends where the presses say, and the same page is never sought twice in a row.
    expect(channel.seeks.filter((page, i) => page === (channel.seeks[i - 1] ?? 0))).toEqual([]);
  });

  it('increment and decrement step to the neighbouring station without wrapping', async () => {
    await render(<FRPSourceList player={player} stations={stations} />);
    const row = screen.getByTestId('carousel');
    expect(row.props.role).toBe('slider');
    expect(row.props['aria-valuetext']).toBe('One');
    const action = (actionName: string, framesAfter = 30) => {
      fireEvent(screen.getByTestId('carousel'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      frames(framesAfter);
    };
    // Already on the first station, so nothing moves; unlike the previous button, this does not
    // wrap to the last.
    action('decrement');
    // Two quick steps add up.
    action('increment', 2);
    action('increment');
    expect(screen.getByTestId('carousel').props['aria-valuetext']).toBe('Three');
    action('increment');
    expect(atRest()).toEqual({ shown: 2, selected: 2, title: 2, playing: 2 });
    // The stops at both ends cause no seek, and neither does the station passed on the way.
    expect(channel.seeks).toEqual([2]);
  });

  it('names the selected station at once, without a player event', async () => {
    await render(<FRPSourceList player={player} stations={stations} />);
    act(() => stations.next());
    // No frame has been run since the press, so the title has to follow the selection and not the
    // row or the player.
    expect(screen.getByText('Two')).toBeTruthy();
  });

  it('shows an empty carousel and title before the directory', async () => {
    stations.stations = [];
    await render(<FRPSourceList player={player} stations={stations} />);
    expect(screen.getByTestId('carousel')).toBeTruthy();
    // With no stations there is no page to go to, so the press must neither throw nor lead to a
    // seek.
    act(() => stations.next());
    frames(30);
    expect(channel.seeks).toEqual([]);
  });
});
