import {
  openRequestIdFromPath,
  refreshStudentDataForForegroundPush,
  refreshStudentDataForForegroundPushBestEffort,
} from './foreground_refresh';

const ID = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';

describe('openRequestIdFromPath', () => {
  // The whole path has to match, so a trailing slash, a further segment or a missing leading slash
  // gives undefined.
  it.each([
    [`/requests/${ID}`, ID],
    [`/requests/${ID.toUpperCase()}`, ID.toUpperCase()],
    [`/requests/${ID}/`, undefined],
    [`/requests/${ID}/messages`, undefined],
    ['/requests/new', undefined],
    ['/home', undefined],
    [`requests/${ID}`, undefined],
  ])('%s gives %s', (path, id) => {
    expect(openRequestIdFromPath(path)).toBe(id);
  });
});

describe('foreground refresh', () => {
  function recorder(failing?: string) {
    const order: string[] = [];
    const step = (name: string) => async () => {
      // Logged before the throw, so a failing step still appears in the order.
      order.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    return { order, step };
  }

  it('reloads the list, the inbox, then the open request', async () => {
    const { order, step } = recorder();
    // The arguments come as inbox, request, list, yet the list runs first; the names would expose
    // a mix-up.
    await refreshStudentDataForForegroundPush(step('inbox'), step('request'), step('list'));
    expect(order).toEqual(['list', 'inbox', 'request']);
  });

  it('leaves out the request when none is given', async () => {
    const { order, step } = recorder();
    await refreshStudentDataForForegroundPush(step('inbox'), undefined, step('list'));
    expect(order).toEqual(['list', 'inbox']);
  });

  it('stops at the first failure and passes it on', async () => {
    const { order, step } = recorder('list');
    await expect(
      refreshStudentDataForForegroundPush(step('inbox'), step('request'), step('list')),
    ).rejects.toThrow('list failed');
    expect(order).toEqual(['list']);
  });

  // Each row gives the failing step, the expected answer and the number of debug lines.
  it.each([
    [undefined, true, 0],
    ['inbox', false, 1],
  ])('best effort with %s failing answers %s', async (failing, result, lines) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { step } = recorder(failing);
    await expect(
      refreshStudentDataForForegroundPushBestEffort(step('inbox'), step('request'), step('list')),
    ).resolves.toBe(result);
    expect(debug).toHaveBeenCalledTimes(lines);
    if (lines > 0) {
      expect(debug).toHaveBeenCalledWith('Student data refresh failed for a foreground push.');
    }
    // Without this the next row would go on counting calls on the same spy.
    debug.mockRestore();
  });
});
