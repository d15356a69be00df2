/*
 * Opens the leaderboard panel in a rendered navigator against a scripted server and checks what
 * the week's tab draws for a full answer, for a player without a place and for a failed load. Each
 * test scripts the league's answer first, then calls openWeek, which opens the panel and presses
 * the tab. The answer arrives later, so the tests wait for the drawn result before they read the
 * rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { User } from '@/api/records';
import { navigator, NavigatorHost } from '@/framework';
import { openLeaderboardPanel } from '@/home/panels';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
afterEach(() => navigator.reset());

const HOUR = 3_600_000;
const NOW = Date.UTC(2030, 0, 9, 12);

/**
 * Overrides replace whole top-level members without merging, so a test that changes "me" has to
 * give both its place and its coins.
 */
function leagueAnswer(overrides: object = {}) {
  return {
    success: true,
    week: { start: NOW - 2.5 * 24 * HOUR, ends_at: NOW + (4 * 24 + 12) * HOUR },
    top: [{ name: 'Bob', coins: 1_200 }, { name: 'Abcdefghijklmnopqrstu', coins: 300 }],
    me: { place: 2, coins: 300 },
    last: { week: '2030-01-01', place: 1, coins: 90, prize: 100, paid: true },
    current_time: NOW,
    ...overrides,
  };
}

async function openWeek() {
  navigator.reset({ kind: 'HomePage', build: () => null });
  render(<NavigatorHost />);
  act(() => openLeaderboardPanel([Object.assign(User.empty(), { name: 'Al', coins: 9 })], 0));
  // the all-time board is the first tab, as it always was
  expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(1);
  expect(screen.getByRole('tab', { name: 'All time' }).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'This week' }));
}

describe('the leaderboard panel\'s "This week" tab', () => {
  it('shows the week\'s top, the player\'s own place and coins, the time left and last week\'s result', async () => {
    server().on('GET /league', { body: leagueAnswer() });
    await openWeek();
    await waitFor(() => expect(screen.getByTestId('league-week')).toBeTruthy());
    // Collects each row's texts as place, name and coins: 1200 coins read "+1.2 K", and the name
    // of 21 letters is cut to its first 15.
    expect(screen.getAllByTestId('league-row').map((r) => within(r).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      [1, 'Bob', '+1.2 K'],
      [2, 'Abcdefghijklmno', '+300'],
    ]);
    expect(screen.getByTestId('league-me')).toHaveTextContent('You: place 2 · 300 coins');
    // The week ends 4 days and 12 hours after NOW; a moment passed before drawing already rounds
    // that down to 11 hours, so both are accepted.
    expect(screen.getByTestId('league-ends')).toHaveTextContent(/^Ends in 4 d 1[12] h$/);
    expect(screen.getByTestId('league-last')).toHaveTextContent('Last week: place 1 · 90 coins · prize 100');
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
  });

  it('says so when the player has no place yet, and had none last week', async () => {
    server().on('GET /league', { body: leagueAnswer({ top: [], me: { place: null, coins: 0 }, last: { week: '2030-01-01', place: null, coins: 0, prize: 0, paid: false } }) });
    await openWeek();
    await waitFor(() => expect(screen.getByText('Nobody has earned coins this week yet.')).toBeTruthy());
    expect(screen.getByTestId('league-me')).toHaveTextContent('Earn coins this week to take a place.');
    expect(screen.getByTestId('league-last')).toHaveTextContent('You took no place last week.');
  });

  it('offers a retry when the league cannot be loaded', async () => {
    // The plain text "down" is no JSON object, so the load ends as failed.
    server().on('GET /league', { contentType: 'text/plain', body: 'down' });
    await openWeek();
    await waitFor(() => expect(screen.getByText('The weekly league could not be loaded.')).toBeTruthy());
    // The good answer must be scripted before the press, because Retry sends the request again.
    server().on('GET /league', { body: leagueAnswer() });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('league-week')).toBeTruthy());
  });
});
