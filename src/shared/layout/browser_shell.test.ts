/*
 * Pins what the shell shows at an address: an empty object for the home, an id for a request open
 * beside the list, undefined where the shell is hidden. Ids come back decoded, "a%2Fb" as "a/b".
 */
import { shellViewAt } from './browser_shell';

describe('shellViewAt', () => {
  it.each([
    ['/home', false, {}],
    ['/home', true, {}],
    ['/home/', true, {}],
    ['/requests/r-1', true, { openRequestId: 'r-1' }],
    ['/requests/a%2Fb', true, { openRequestId: 'a/b' }],
    ['/requests/r-1?tab=2', true, { openRequestId: 'r-1' }],
    ['/requests/r-1', false, undefined],
    ['/requests/new', true, undefined],
    ['/terms', true, undefined],
    ['/login', true, undefined],
    ['/unknown/place', true, undefined],
  ])('%s with two panes %s shows %j', (pathname, twoPane, expected) => {
    expect(shellViewAt(pathname, twoPane)).toEqual(expected);
  });
});
