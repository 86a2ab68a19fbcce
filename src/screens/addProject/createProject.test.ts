/*
 * Checks `createProject` for a user's own projects, with the backend write and the toasts replaced
 * by mocks and the real user store supplying the owner. Each test sets how the write ends, then
 * compares the outcome, the arguments saved and the notice shown. The team path is not exercised,
 * as no call passes a team id.
 */
import { saveProjectFirestore } from '../../backend/projects';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';
import { createProject } from './createProject';

jest.mock('../../backend/projects', () => ({ saveProjectFirestore: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  default: () => null,
  Toast: { info: jest.fn(), success: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

/**
 * The casts change types only; both names still point at the mocks made above.
 */
const save = saveProjectFirestore as jest.MockedFunction<typeof saveProjectFirestore>;
const toast = Toast as jest.Mocked<typeof Toast>;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the default successful write has to
  // be set again below after a test that made it fail.
  jest.clearAllMocks();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  save.mockResolvedValue(true);
});

describe('createProject', () => {
  // The limit is three UTF-16 code units: the single emoji is a surrogate pair, so its length is 2
  // and it is refused.
  it.each([
    ['empty', ''],
    ['two units', 'ab'],
    ['one emoji, two units', '😀'],
  ])('refuses a name that is %s, saving nothing', async (_case, name) => {
    await expect(createProject(name, '#ffc5ba')).resolves.toBe('tooShort');
    expect(save).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Name must be bigger', 'top');
    expect(toast.success).not.toHaveBeenCalled();
  });

  // Nothing is trimmed or escaped, so three blanks pass. The letter with an emoji counts 1 + 2 =
  // 3, and the emoji with a skin tone counts 2 + 2 = 4.
  it.each([
    ['three units', 'abc'],
    ['three blanks', '   '],
    ['a letter and an emoji', 'a😀'],
    ['an emoji pair', '👩🏽'],
    ['5,000 characters', 'x'.repeat(5000)],
    ['right-to-left text', 'مشروع جديد'],
    ['markup', '<script>alert("x")</script>'],
    ['mixed case with edge blanks', '  My Project  '],
  ])('saves a name of %s exactly as typed', async (_case, name) => {
    await expect(createProject(name, '#add4ff')).resolves.toBe('saved');
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({ Color: '#add4ff', ProjectName: name, UserId: 'u1' }, 'u1');
    expect(toast.success).toHaveBeenCalledWith('Project saved!');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('announces success only once the write has succeeded', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    // The promise runs its executor at once, so `finish` is already the real resolver before
    // `createProject` is called.
    save.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const outcome = createProject('Alpha', '#ffc5ba');
    await Promise.resolve();
    expect(toast.success).not.toHaveBeenCalled();
    finish(true);
    await expect(outcome).resolves.toBe('saved');
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  // A false result, a thrown Error and a thrown string must all end the same way, since callers
  // see just the outcome.
  it.each([
    ['the write reports false', () => save.mockResolvedValue(false)],
    ['the write throws', () => save.mockRejectedValue(new Error('offline'))],
    ['the write throws a text', () => save.mockImplementation(() => Promise.reject('denied'))],
  ])('shows the saving error at the top when %s', async (_case, arrange) => {
    arrange();
    await expect(createProject('Alpha', '#ffc5ba')).resolves.toBe('failed');
    expect(toast.error).toHaveBeenCalledWith('Error saving project', 'top');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('reads the owner when tapped and fails without a signed-in user', async () => {
    useUserStore.getState().setUserData({ user: { uid: 'u2' }, _tokenResponse: { idToken: 't' } });
    await createProject('Alpha', '#ffc5ba');
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ UserId: 'u2' }), 'u2');

    // Without a user the write is not attempted, so the count below stays at the one call made for
    // `u2`.
    useUserStore.getState().setUserData({});
    await expect(createProject('Beta', '#ffc5ba')).resolves.toBe('failed');
    expect(save).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('Error saving project', 'top');
  });

  it('lets two projects share a name', async () => {
    await createProject('Same', '#ffc5ba');
    await createProject('Same', '#ffc5ba');
    expect(save).toHaveBeenCalledTimes(2);
    expect(toast.success).toHaveBeenCalledTimes(2);
  });
});
