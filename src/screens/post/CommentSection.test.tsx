/*
 * Renders the comment section with comments built here and checks its heading, who gets a menu,
 * and what each sheet choice sends and says. A test usually signs someone in, draws the section,
 * presses a button found by role or test id, and picks from the system sheet through the shared
 * helpers. Spies on the moderation, account and feed modules then show which requests were made,
 * and a silenced alert spy shows what the reader was told. The setup runs before each test and the
 * spies are restored after it, so a test has to set up its own user and answers.
 */
import {
  chooseFromSheet,
  renderInApp,
  resetStore,
  showSheetBeforeTests,
  signIn,
  watchSystemSheet,
} from '@test/postScreen';
import { act, screen, userEvent, within } from '@testing-library/react-native';

import * as account from '@/api/account';
import * as feed from '@/api/feed';
import * as moderation from '@/api/moderation';
import type { Comment } from '@/lib/records';
import { NavigationService } from '@/navigation/NavigationService';
import * as alert from '@/platform/alert';

import { CommentSection } from './CommentSection';

/**
 * Id 1 is also the author of `own` below, and there is no permissions field, so this user gets the
 * basic sheet.
 */
const READER = { id: 1, first_name: 'Robin', last_name: 'Ashworth' };
const MODERATOR = { id: 2, permissions: { can_approve_post_comment: true } };

/**
 * The id goes into both the content and the age, so texts can be told apart: comment 11 reads
 * "Comment number 11" and "11 hours ago". The post id matches the one given to the section.
 */
const comment = (id: number, userId: number, status: string, first = 'John'): Comment => ({
  id,
  post_id: 40,
  user_id: userId,
  user: { first_name: first, last_name: 'Smith' },
  status,
  content: `Comment number ${id}`,
  createdAtDiff: `${id} hours ago`,
});

const published = comment(11, 5, 'published');
const pending = comment(12, 6, 'needs-moderation', 'Ada');
/**
 * Written by READER, so it is the one comment here whose menu depends on who is signed in.
 */
const own = comment(13, READER.id, 'needs-moderation', 'Robin');

const navigation = { navigate: jest.fn() };
/**
 * Assigned in beforeEach, because restoring the mocks after a test removes the spy.
 */
let showAlert: jest.SpiedFunction<typeof alert.showAlert>;

function showSection(comments: Comment[]) {
  renderInApp(<CommentSection postId={40} comments={comments} navigation={navigation} />);
}

/**
 * A query gives null for a missing menu instead of throwing, so the same helper can prove absence
 * and, with `!`, find the button to press.
 */
const menuOf = (c: Comment) => screen.queryByTestId(`comment-menu-${c.id}`);

showSheetBeforeTests();
beforeEach(() => {
  resetStore();
  watchSystemSheet();
  // The navigation object is shared by the tests, so calls recorded in one must not count in the
  // next.
  navigation.navigate.mockClear();
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the heading', () => {
  // Zero, one and three comments cover the empty, singular and plural labels; the switch is
  // expected only where there is an order to reverse.
  it.each([
    [[], 'No comments yet', false],
    [[published], '1 comment', false],
    [[published, pending, own], '3 comments', true],
  ])('%# reads %p; order switch shown: %p', (comments, label, hasSwitch) => {
    showSection(comments);
    expect(screen.getByTestId('comment-label')).toHaveTextContent(label);
    expect(screen.getByRole('button', { name: 'Comment' })).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Reverse comment order' })).toBe(hasSwitch);
  });

  it('reads, in order: the label, "Comment", then the order switch', () => {
    showSection([published, pending]);
    // Both comments have menu buttons too, but the heading is drawn first, so the first two
    // buttons are its own. The fallback stands in for a button without a label in its props.
    const names = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel ?? 'Comment')
      .slice(0, 2);
    expect(names).toEqual(['Comment', 'Reverse comment order']);
  });

  it('reverses the order and back', async () => {
    showSection([published, pending]);
    // A function, not a value: the texts must be read again after each press.
    const contents = () =>
      screen.getAllByText(/^Comment number/).map((node) => node.props.children);
    expect(contents()).toEqual(['Comment number 11', 'Comment number 12']);
    await userEvent.press(screen.getByRole('button', { name: 'Reverse comment order' }));
    expect(contents()).toEqual(['Comment number 12', 'Comment number 11']);
    await userEvent.press(screen.getByRole('button', { name: 'Reverse comment order' }));
    expect(contents()).toEqual(['Comment number 11', 'Comment number 12']);
  });

  it('opens the comment modal for a signed-in reader, and sign-in first otherwise', async () => {
    // Two navigators are watched: sign-in goes through NavigationService, the comment modal
    // through the navigation prop.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    showSection([]);
    await userEvent.press(screen.getByRole('button', { name: 'Comment' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigate.mock.calls[0][0]).toBe('AuthModal');

    signIn(READER);
    await userEvent.press(screen.getByRole('button', { name: 'Comment' }));
    // Comparing the whole call list also proves that the earlier signed-out press did not open the
    // modal.
    expect(navigation.navigate.mock.calls).toEqual([['PostCommentModal', { postId: 40 }]]);
  });
});

describe('each comment', () => {
  it('shows the initial and last name, the age, and marks a pending one', () => {
    signIn(READER);
    showSection([published, pending]);
    const first = within(screen.getByTestId('comment-11'));
    expect(first.getByText('J. Smith')).toBeOnTheScreen();
    expect(first.getByText('11 hours ago')).toBeOnTheScreen();
    // Comment 12 needs moderation, so its age gains "(PENDING)" and its name and content turn to
    // the secondary colour, while comment 11 stays in the text colour.
    const waiting = within(screen.getByTestId('comment-12'));
    expect(waiting.getByText('12 hours ago (PENDING)')).toBeOnTheScreen();
    expect(waiting.getByText('A. Smith')).toHaveStyle({ color: '#5b5555' });
    expect(waiting.getByText('Comment number 12')).toHaveStyle({
      color: '#5b5555',
    });
    expect(first.getByText('Comment number 11')).toHaveStyle({ color: '#000000' });
  });

  // The flags follow the order published, pending, own. The moderator takes the reader's id here,
  // so comment 13 is their own, and its menu shows that the permission outweighs authorship.
  it.each([
    ['a signed-out reader', undefined, [true, true, true]],
    ['an ordinary reader', READER, [true, true, false]],
    ['a moderator', { ...MODERATOR, id: READER.id }, [true, true, true]],
  ])('%s gets menus on %j', (_case, user, menus) => {
    if (user) signIn(user);
    showSection([published, pending, own]);
    expect([published, pending, own].map((c) => !!menuOf(c))).toEqual(menus);
  });
});

describe('the basic sheet', () => {
  // READER wrote neither comment 11 nor 12, so both offer a menu.
  beforeEach(() => signIn(READER));

  it('reports the comment and says so, keeping it listed', async () => {
    const report = jest.spyOn(moderation, 'reportComment').mockResolvedValue({ success: true });
    showSection([published]);
    await userEvent.press(menuOf(published)!);
    const options = await chooseFromSheet('Report comment');
    expect(options).toEqual(expect.arrayContaining(['Report comment', 'Block user', 'Cancel']));
    // The handler shows its alert only after awaiting the request; an empty async act lets that
    // promise settle before the checks.
    await act(async () => {});
    expect(report.mock.calls).toEqual([[11]]);
    expect(showAlert.mock.calls).toEqual([['Comment reported successfully', undefined]]);
    expect(screen.getByTestId('comment-11')).toBeOnTheScreen();
  });

  it('blocks the author, then fetches the blocked list', async () => {
    const block = jest.spyOn(moderation, 'blockUser').mockResolvedValue({ success: true });
    // The mocked creator returns a function because its result is dispatched as a thunk.
    const fetchBlocked = jest
      .spyOn(account, 'fetchBlockedUsers')
      .mockImplementation(() => async () => {});
    showSection([published, pending]);
    await userEvent.press(menuOf(pending)!);
    await chooseFromSheet('Block user');
    await act(async () => {});
    // 6 is the author's user id, not the comment's id, 12.
    expect(block.mock.calls).toEqual([[6]]);
    expect(fetchBlocked).toHaveBeenCalledTimes(1);
    expect(showAlert.mock.calls).toEqual([['User blocked successfully', undefined]]);
  });

  // `as const` keeps the function names as literal types, which spyOn needs to accept them as keys
  // of the module.
  it.each([
    ['reportComment', 'Report comment', 'Error reporting comment. Please try again.'],
    ['blockUser', 'Block user', 'Invalid userId'],
  ] as const)(
    'shows the %s failure under "Oops" and changes nothing',
    async (fn, option, error) => {
      // A failure comes as a resolved value with an `error` key, not as a rejection.
      jest.spyOn(moderation, fn).mockResolvedValue({ error });
      const fetchBlocked = jest.spyOn(account, 'fetchBlockedUsers');
      showSection([published]);
      await userEvent.press(menuOf(published)!);
      await chooseFromSheet(option);
      await act(async () => {});
      expect(showAlert.mock.calls).toEqual([['Oops', error]]);
      expect(fetchBlocked).not.toHaveBeenCalled();
    },
  );

  it('does nothing on Cancel', async () => {
    const report = jest.spyOn(moderation, 'reportComment');
    const block = jest.spyOn(moderation, 'blockUser');
    showSection([published]);
    await userEvent.press(menuOf(published)!);
    await chooseFromSheet('Cancel');
    await act(async () => {});
    expect(report).not.toHaveBeenCalled();
    expect(block).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

it('sends a signed-out reader who picks "Report comment" to sign in, reporting afterwards', async () => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  const report = jest.spyOn(moderation, 'reportComment').mockResolvedValue({ success: true });
  showSection([published]);
  await userEvent.press(menuOf(published)!);
  await chooseFromSheet('Report comment');
  expect(report).not.toHaveBeenCalled();
  // The sign-in screen receives the waiting action as its callback. Calling it after signIn plays
  // the end of a successful sign-in, and the report must still name comment 11.
  const [route, params] = navigate.mock.calls[0] as [string, { callback: () => Promise<void> }];
  expect(route).toBe('AuthModal');
  signIn(READER);
  await act(() => params.callback());
  expect(report.mock.calls).toEqual([[11]]);
});

describe('the admin sheet', () => {
  beforeEach(() => signIn(MODERATOR));

  // The flag sent is the opposite of the present state: published comment 11 sends false, pending
  // comment 12 sends true.
  it.each([
    [published, 'Unapprove comment', false, 'Comment unapproved'],
    [pending, 'Approve comment', true, 'Comment approved'],
  ])('on %j offers %p, sends %p and refetches the post', async (c, option, approval, said) => {
    const approve = jest
      .spyOn(moderation, 'approveUnapproveComment')
      .mockResolvedValue({ success: true });
    const fetchPosts = jest.spyOn(feed, 'fetchPosts').mockImplementation(() => () => undefined);
    showSection([published, pending]);
    await userEvent.press(menuOf(c)!);
    const options = await chooseFromSheet(option);
    expect(options).not.toContain('Report comment');
    await act(async () => {});
    expect(approve.mock.calls).toEqual([[c.id, approval]]);
    // One call with one argument, a list holding the comment's post id.
    expect(fetchPosts.mock.calls).toEqual([[[40]]]);
    expect(showAlert.mock.calls).toEqual([[said, undefined]]);
  });

  // The error must stop the handler before its refetch, so the alert is the only effect.
  it('shows a moderation failure under "Oops" without refetching', async () => {
    jest
      .spyOn(moderation, 'approveUnapproveComment')
      .mockResolvedValue({ error: 'Error moderating comment. Please try again.' });
    const fetchPosts = jest.spyOn(feed, 'fetchPosts');
    showSection([pending]);
    await userEvent.press(menuOf(pending)!);
    await chooseFromSheet('Approve comment');
    await act(async () => {});
    expect(showAlert.mock.calls).toEqual([['Oops', 'Error moderating comment. Please try again.']]);
    expect(fetchPosts).not.toHaveBeenCalled();
  });
});
