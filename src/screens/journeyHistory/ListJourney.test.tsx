/*
 * Renders the history screen with its loader, exporter and navigation mocked, then checks what is
 * drawn and what the mocks receive. showList sets the loader's answer before rendering, so each
 * test states its journeys, whether loading goes on and how far back they were read. The screen's
 * two Modals are told apart by their order: 0 is the journey dialog, 1 the period dialog. Timers
 * are faked for each test, and the tests on totals fake them again with a fixed date.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, SectionList, Text } from 'react-native';

import type { JourneyRecord } from '../../model/JourneyRecord';
import { useUserStore } from '../../state/useUserStore';
import { ListJourney } from './ListJourney';
import { makeJourney, manyJourneys } from './testing/journeys';

type Loaded = {
  journeys?: JourneyRecord[];
  loading: boolean;
  error: string | null;
  loadedFrom?: Date;
  loadOlder: () => Promise<void>;
};
const mockLoadOlder = jest.fn(async () => undefined);

const mockLoader = jest.fn<Loaded, [string]>();
const mockExport = jest.fn(async (_uid: string, _choice: string, _anchor?: unknown) => undefined);
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The inner function reads mockLoader when the hook runs, by which time
// it has been assigned.
jest.mock('../../journeys/useJourneyHistory', () => ({
  useJourneyHistory: (uid: string) => mockLoader(uid),
}));
jest.mock('./exportReport', () => ({
  exportJourneyReport: (uid: string, choice: string, anchor?: unknown) =>
    mockExport(uid, choice, anchor),
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: jest.fn(), addListener: () => () => undefined }),
}));
// The glyph fonts load asynchronously and would redraw outside the test's act().
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
// Fixes the language to English, so the expected texts do not depend on the machine running the
// tests.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  getCalendars: () => [{ firstWeekday: 1 }],
}));

/**
 * The earliest time a Date can hold. As the default for loadedFrom it makes every period count as
 * fully read.
 */
const EVERYTHING = new Date(-8.64e15);

function showList(journeys: JourneyRecord[] | undefined, loading = false, loadedFrom = EVERYTHING) {
  mockLoader.mockReturnValue({
    journeys,
    loading,
    error: null,
    loadedFrom,
    loadOlder: mockLoadOlder,
  });
  return render(<ListJourney />);
}

const dayHeaders = () => screen.queryAllByRole('header').map((node) => node.props.children);
/**
 * The library trims and collapses white space by default. This keeps texts as drawn, so the row of
 * an empty note, "Obs: ", still matches with its trailing space.
 */
const asIs = { normalizer: (text: string) => text };
const notes = () => screen.queryAllByText(/^Obs: /, asIs).map((node) => node.props.children);
/**
 * A line of the dialog is a Text with two children, label and value, joined here. Requiring a
 * colon and a space leaves out the button labels.
 */
const dialogLines = () =>
  within(screen.UNSAFE_getAllByType(Modal)[0])
    .queryAllByText(/^[^:]+: /, asIs)
    .map((node) => (node.props.children as string[]).join(''));

/**
 * Months count from 0, so 2 is March. The dates are built from local parts, so the expected clock
 * texts hold in any time zone. From 14:05 to 15:35 makes the 1:30 expected below, all of it paid.
 */
const morning = makeJourney({
  Id: 'morning',
  StartDateTime: new Date(2025, 2, 5, 14, 5),
  EndDateTime: new Date(2025, 2, 5, 15, 35),
  Observation: 'Planning',
  ProjectId: 'Tavik',
  Geolocation: '-23.5,-46.6',
  IsPaid: true,
});
/**
 * A null end means the journey still runs: its row has no range or duration, and the totals count
 * it up to now. Starting on the 6th, it forms a day group of its own.
 */
const running = makeJourney({
  Id: 'running',
  StartDateTime: new Date(2025, 2, 6, 0, 30),
  EndDateTime: null,
  Observation: '',
  ProjectId: null,
  IsPaid: false,
});

// The list draws its rows in batches on timers; a batch due after a test has ended would redraw
// outside act(). With the timers faked, none runs unless a test moves the clock itself.
beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the return value, so each test has to go through showList. The export mock
  // is only cleared, because it must keep the implementation that returns a promise.
  mockLoader.mockReset();
  mockExport.mockClear();
  // The uid expected in the calls to the loader and to the export.
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
});
afterEach(() => jest.useRealTimers());

describe('ListJourney', () => {
  it.each([
    ['the first load is under way', undefined, true, true],
    ['the first load failed', undefined, false, false],
    ['the user has no journeys', [], false, false],
  ])('shows the message and no share button or group when %s', (_case, journeys, loading, busy) => {
    showList(journeys, loading);
    expect(screen.getByText('No Journeys')).toBeTruthy();
    expect(screen.queryByLabelText('Share journey report')).toBeNull();
    expect(dayHeaders()).toEqual([]);
    // The message shows in all three cases; the busy mark follows the loading flag, not the
    // absence of journeys.
    expect(screen.queryByLabelText('Loading') !== null).toBe(busy);
  });

  it('loads the signed-in user journeys under a header without sign-out or title', () => {
    showList([morning]);
    expect(mockLoader).toHaveBeenCalledWith('u1');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText(/Sign out/)).toBeNull();
    expect(screen.queryByText('Journeys')).toBeNull();
    expect(screen.queryByText('No Journeys')).toBeNull();
    expect(screen.getByText('Share journey report')).toBeTruthy();
    expect(dayHeaders()).toEqual(['5th March 2025']);
    expect(notes()).toEqual(['Obs: Planning']);
  });

  it('lists day groups newest first with range, note and duration only for finished journeys', () => {
    showList([running, morning]);
    expect(dayHeaders()).toEqual(['6th March 2025', '5th March 2025']);
    expect(notes()).toEqual(['Obs: ', 'Obs: Planning']);
    expect(screen.getByText('02:05 PM - 03:35 PM')).toBeTruthy();
    expect(screen.getByText('1:30')).toBeTruthy();
    expect(screen.queryAllByText(/ - /)).toHaveLength(1);
    // Only a duration is a bare h:mm. The totals do not match, since "· Paid" follows their first
    // time.
    expect(screen.queryAllByText(/^\d+:\d\d$/)).toHaveLength(1);
  });

  it('marks both journeys that share hours (two devices, or offline work), and no other', () => {
    // Shares 15:00 to 15:35 with the morning journey; the running one starts the next day and
    // shares nothing.
    const added = makeJourney({
      Id: 'added',
      StartDateTime: new Date(2025, 2, 5, 15, 0),
      EndDateTime: new Date(2025, 2, 5, 16, 0),
      Observation: 'Added elsewhere',
    });
    showList([running, added, morning]);
    // Two steps up from a mark is an element that also holds the row's note, which tells whose
    // mark it is.
    const marked = screen
      .getAllByLabelText('Overlaps another journey')
      .map(
        (mark) => within(mark.parent!.parent!).queryAllByText(/^Obs: /, asIs)[0]?.props.children,
      );
    expect(marked.sort()).toEqual(['Obs: Added elsewhere', 'Obs: Planning']);
  });

  it('asks for the period first and exports the one chosen, every time', () => {
    showList([running, morning]);
    const periodDialog = () => screen.UNSAFE_getAllByType(Modal)[1];
    expect(periodDialog().props.visible).toBe(false);
    fireEvent.press(screen.getByLabelText('Share journey report'));
    expect(periodDialog().props.visible).toBe(true);
    expect(mockExport).not.toHaveBeenCalled();
    const choices = within(periodDialog())
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(choices).toEqual(['This week', 'This month', 'Last month', 'All journeys', 'Close']);
    fireEvent.press(within(periodDialog()).getByLabelText('Last month'));
    expect(periodDialog().props.visible).toBe(false);
    fireEvent.press(screen.getByLabelText('Share journey report'));
    fireEvent.press(within(periodDialog()).getByLabelText('All journeys'));
    fireEvent.press(screen.getByLabelText('Share journey report'));
    fireEvent.press(within(periodDialog()).getByLabelText('Close'));
    // Three openings but two exports, as Close reports no choice. The third argument is a promise
    // and is left out of the comparison.
    expect(mockExport.mock.calls.map(([uid, choice]) => [uid, choice])).toEqual([
      ['u1', 'lastMonth'],
      ['u1', 'all'],
    ]);
  });

  it('reads the report at once, but opens the share sheet only once the dialog has slid away (iOS)', async () => {
    showList([running, morning]);
    const periodDialog = () => screen.UNSAFE_getAllByType(Modal)[1];
    // Chooses a period and hands back a function telling whether the anchor promise given to the
    // export has settled. The promise itself cannot be returned, since an async function would
    // wait for it, and a plain boolean would stay false.
    const shareWhen = async () => {
      fireEvent.press(screen.getByLabelText('Share journey report'));
      fireEvent.press(within(periodDialog()).getByLabelText('All journeys'));
      const anchor = mockExport.mock.calls[mockExport.mock.calls.length - 1][2] as Promise<unknown>;
      let settled = false;
      void anchor.then(() => (settled = true));
      return () => settled;
    };

    const settled = await shareWhen();
    expect(mockExport).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(settled()).toBe(false);
    // Nothing slides in a test, so the dismissal iOS would report is raised by hand.
    act(() => {
      periodDialog().props.onDismiss();
    });
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(settled()).toBe(true);

    // A dialog that never reports its dismissal holds the share sheet back a second at most.
    const late = await shareWhen();
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(late()).toBe(false);
    // Now 900 + 700 = 1600 ms have passed since the choice, beyond the one-second limit, with no
    // dismissal reported.
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(late()).toBe(true);
  });

  it('shows a journey in the dialog with its six lines', () => {
    showList([running, morning]);
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
    fireEvent.press(screen.getByText('Obs: Planning'));
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(true);
    // Compared to the character: the end time has a space after its colon where the start has
    // none, and "Is Paid:" is followed by two spaces.
    expect(dialogLines()).toEqual([
      'Geolocation: -23.5,-46.6',
      'Observation: Planning',
      'Project: Tavik',
      'Start DateTime: 05/03/2025 14:05',
      'End DateTime: 05/03/2025 15: 35',
      'Is Paid:  Yes',
    ]);
  });

  it('closes with the button and with the back action, and the next tap shows that journey', () => {
    showList([running, morning]);
    fireEvent.press(screen.getByText('Obs: Planning'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);

    fireEvent.press(screen.getByText('Obs: '));
    // A missing project or end leaves an empty value after its label, so there are still six
    // lines.
    expect(dialogLines()).toEqual([
      `Geolocation: ${running.Geolocation}`,
      'Observation: ',
      'Project: ',
      'Start DateTime: 06/03/2025 00:30',
      'End DateTime: ',
      'Is Paid:  No',
    ]);
    // The event a Modal raises for Android's back button.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
  });

  it('totals each day and today, this week and this month, the running journey up to now', () => {
    // Fakes the timers again with the clock at 01:00 on 6 March, half an hour into the running
    // journey.
    jest.useFakeTimers({ now: new Date(2025, 2, 6, 1, 0) });
    try {
      showList([running, morning]);
      // Climbs from the label to the row around it and lists that row's texts: the label, then its
      // totals.
      const line = (label: string) =>
        screen
          .getByText(label)
          .parent?.parent?.findAllByType(Text)
          .map((t) => t.props.children);
      expect(line('Today')).toEqual(['Today', '0:30 · Paid 0:00']);
      // 1:30 finished plus 0:30 running makes 2:00. Only the finished journey is paid, so the paid
      // part stays 1:30. Both days fall in the same week and month.
      expect(line('This week')).toEqual(['This week', '2:00 · Paid 1:30']);
      expect(line('This month')).toEqual(['This month', '2:00 · Paid 1:30']);
      const dayLines = screen
        .getAllByRole('header')
        .map((header) => header.parent?.parent?.findAllByType(Text).map((t) => t.props.children));
      expect(dayLines).toEqual([
        ['6th March 2025', '0:30 · Paid 0:00'],
        ['5th March 2025', '1:30 · Paid 1:30'],
      ]);
      // A minute passes with no new data from the loader, so the screen has to recount by its own
      // timer.
      act(() => jest.advanceTimersByTime(60_000));
      expect(line('Today')).toEqual(['Today', '0:31 · Paid 0:00']);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row holds the moment from which journeys are read, the totals then expected for today,
  // week and month, and those of the two days, newest first. A period counts as whole only if
  // reading reaches back to its start; in the last row, 1 March covers them all.
  it.each([
    // Only from 00:30 today on: today may have more, and so may the week, the month, the 6th.
    [new Date(2025, 2, 6, 0, 30, 0, 1), ['…', '…', '…'], ['…', '…']],
    // From midnight: today and the 6th are whole, the week and month (from the 3rd, 1st) not.
    [new Date(2025, 2, 6), ['0:30 · Paid 0:00', '…', '…'], ['0:30 · Paid 0:00', '…']],
    [
      new Date(2025, 2, 1),
      ['0:30 · Paid 0:00', '2:00 · Paid 1:30', '2:00 · Paid 1:30'],
      ['0:30 · Paid 0:00', '1:30 · Paid 1:30'],
    ],
  ])(
    'shows a total only once all of its period is read (read from %s)',
    (loadedFrom, periods, days) => {
      jest.useFakeTimers({ now: new Date(2025, 2, 6, 1, 0) });
      try {
        showList([running, morning], false, loadedFrom);
        // Index 1 is the totals text, after the label at 0. The element is returned rather than
        // its text, because its accessibility label is checked too.
        const shown = (label: string) =>
          screen.getByText(label).parent?.parent?.findAllByType(Text)[1];
        const lines = ['Today', 'This week', 'This month'].map((label) => shown(label));
        expect(lines.map((line) => line?.props.children)).toEqual(periods);
        for (const line of lines) {
          if (line?.props.children === '…') expect(line.props.accessibilityLabel).toBe('Loading');
        }
        const dayLines = screen
          .getAllByRole('header')
          .map((header) => header.parent?.parent?.findAllByType(Text)[1].props.children);
        expect(dayLines).toEqual(days);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('asks for the next older month as the list nears its end', () => {
    showList(manyJourneys(40));
    // A test has no layout and no scrolling, so the list's event is raised directly.
    fireEvent(screen.UNSAFE_getByType(SectionList), 'endReached');
    expect(mockLoadOlder).toHaveBeenCalled();
  });

  it('draws only the first screen of a long history', () => {
    showList(manyJourneys(5000));
    // One note per row, so this counts the rows drawn. The faked timers keep later batches from
    // adding to it.
    const drawn = notes().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
