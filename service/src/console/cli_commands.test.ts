/*
 * Checks parseCommand alone, with no service running and no file read: argument lists go in, and
 * help, an API call or a UsageError comes out. One table pairs accepted command lines with the
 * exact call they make, a second pairs refused ones with the message the user sees. The remaining
 * tests cover the general help and the help of a single action. File names such as a.pdf need not
 * exist, because parsing only passes the paths on.
 */
import { parseCommand, UsageError } from './cli_commands';

/**
 * Hex digits and hyphens are left alone by percent-encoding, so the expected paths can contain
 * these ids as they stand.
 */
const ID = '3f0c1a5e-0000-4000-8000-000000000001';
/**
 * Serves as the second id, for a quote in some rows and for a receipt in others.
 */
const Q = '3f0c1a5e-0000-4000-8000-000000000002';

describe('parseCommand', () => {
  // The rows mix "--flag value" with "--flag=value", which must mean the same. "--file" may repeat
  // and keeps its order, even with "--final" in between. "Hello --there" stays one message, since
  // the shell has already split the arguments. The last row shows that an id cannot add path
  // segments or a query: "/" becomes %2F and "?" becomes %3F.
  it.each([
    [['list'], { method: 'GET', path: '/requests' }],
    [['show', ID], { method: 'GET', path: `/requests/${ID}` }],
    [
      [
        'quote',
        ID,
        '--amount',
        '150.00',
        '--currency=SAR',
        '--scope',
        'Proofreading',
        '--delivery',
        '2030-01-01T12:00:00Z',
      ],
      {
        method: 'POST',
        path: `/requests/${ID}/quotes`,
        body: {
          amount: '150.00',
          currency: 'SAR',
          scope: 'Proofreading',
          promisedDeliveryAt: '2030-01-01T12:00:00Z',
        },
      },
    ],
    [
      [
        'supersede',
        ID,
        Q,
        '--amount',
        '1',
        '--currency',
        'SAR',
        '--scope',
        's',
        '--delivery',
        'd',
        '--expires',
        'e',
        '--payment-url',
        'https://p',
      ],
      {
        method: 'POST',
        path: `/requests/${ID}/quotes/${Q}/supersede`,
        body: {
          amount: '1',
          currency: 'SAR',
          scope: 's',
          promisedDeliveryAt: 'd',
          expiresAt: 'e',
          paymentUrl: 'https://p',
        },
      },
    ],
    [['approve', ID, Q], { method: 'POST', path: `/requests/${ID}/receipts/${Q}/approve` }],
    [
      ['reject', ID, Q, '--reason', 'Blurred'],
      { method: 'POST', path: `/requests/${ID}/receipts/${Q}/reject`, body: { reason: 'Blurred' } },
    ],
    [['start', ID], { method: 'POST', path: `/requests/${ID}/start` }],
    [
      ['deliver', ID, '--message', 'Draft', '--file', 'a.pdf', '--final', '--file=b.png'],
      {
        method: 'POST',
        path: `/requests/${ID}/deliveries`,
        body: { publicMessage: 'Draft', isFinal: true, files: ['a.pdf', 'b.png'] },
        fileKeys: ['files'],
      },
    ],
    [
      ['deliver', ID, '--message', 'No files'],
      {
        method: 'POST',
        path: `/requests/${ID}/deliveries`,
        body: { publicMessage: 'No files', isFinal: false, files: [] },
        fileKeys: ['files'],
      },
    ],
    [['finish', ID], { method: 'POST', path: `/requests/${ID}/finish` }],
    [
      ['cancel', ID, '--reason', 'Duplicate'],
      { method: 'POST', path: `/requests/${ID}/cancel`, body: { reason: 'Duplicate' } },
    ],
    [
      [
        'refund',
        ID,
        '--status',
        'REFUNDED',
        '--due',
        '20.00',
        '--refunded',
        '20.00',
        '--currency',
        'SAR',
        '--proof',
        'r.pdf',
      ],
      {
        method: 'POST',
        path: `/requests/${ID}/refund`,
        body: {
          status: 'REFUNDED',
          amountDue: '20.00',
          amountRefunded: '20.00',
          currency: 'SAR',
          proof: 'r.pdf',
        },
        fileKeys: ['proof'],
      },
    ],
    [
      ['reply', ID, '--message', 'Hello --there'],
      { method: 'POST', path: `/requests/${ID}/messages`, body: { body: 'Hello --there' } },
    ],
    [['faults'], { method: 'GET', path: '/faults' }],
    [
      ['faults', '--latency', '250', '--error-rate=0.5'],
      { method: 'POST', path: '/faults', body: { latencyMs: 250, errorRate: 0.5 } },
    ],
    [
      ['faults', '--error-rate', '1', '--status', '429', '--code', 'TOO_MANY_REQUESTS'],
      {
        method: 'POST',
        path: '/faults',
        body: { errorRate: 1, errorStatus: 429, errorCode: 'TOO_MANY_REQUESTS' },
      },
    ],
    [['drop-live'], { method: 'POST', path: '/faults/drop-live' }],
    [['restart'], { method: 'POST', path: '/faults/restart' }],
    [['show', 'a/../b?c'], { method: 'GET', path: '/requests/a%2F..%2Fb%3Fc' }],
  ])('parses %j', (argv, call) => {
    // toEqual ignores keys that are undefined but fails on an unexpected key with a value, so an
    // option that was not given must not show up in the body.
    expect(parseCommand(argv)).toEqual({ kind: 'call', action: argv[0], call });
  });

  // "toString" and "--constructor" exist on every plain object through its prototype, so these
  // rows fail if a lookup accepts inherited names. "--reason" as the last token and "--reason="
  // with nothing after it count as the same mistake.
  it.each([
    [['nope'], /Unknown action "nope"/],
    [['toString'], /Unknown action/],
    [['show'], /Usage: npm run support -- show <requestId>/],
    [['show', ID, 'extra'], /Usage/],
    [['show', ' '], /may not be empty/],
    [['reject', ID, Q], /reject needs --reason/],
    [['quote', ID, '--amount', '1', '--currency', 'SAR', '--scope', 's'], /quote needs --delivery/],
    [['cancel', ID, '--reason'], /--reason needs a value/],
    [['cancel', ID, '--reason='], /--reason needs a value/],
    [['cancel', ID, '--reason', 'a', '--reason', 'b'], /given twice/],
    [['cancel', ID, '--why', 'x'], /cancel has no option --why/],
    [['deliver', ID, '--message', 'm', '--final=yes'], /--final takes no value/],
    [['faults', '--latency', 'slow'], /--latency must be a number/],
    [['list', '--constructor', 'x'], /no option --constructor/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because a pattern given to toThrow looks at the message only; the class needs
    // its own check.
    expect(() => parseCommand(argv)).toThrow(UsageError);
    expect(() => parseCommand(argv)).toThrow(message);
  });

  // it.each spreads each row into arguments, hence the extra brackets: [[]] calls the test with an
  // empty argv.
  it.each([[[]], [['--help']], [['-h']], [['help']]])('gives the overview for %j', (argv) => {
    const parsed = parseCommand(argv);
    expect(parsed.kind).toBe('help');
    // Only the help variant has a text, so the type must be narrowed; the empty fallback would
    // fail the checks below.
    const text = parsed.kind === 'help' ? parsed.text : '';
    for (const action of [
      'list',
      'quote',
      'supersede',
      'approve',
      'reject',
      'start',
      'deliver',
      'finish',
      'cancel',
      'refund',
      'reply',
      'faults',
      'drop-live',
      'restart',
    ]) {
      // The two leading spaces match the indent of the action list, so the word merely appearing
      // inside a sentence does not count.
      expect(text).toContain(`  ${action}`);
    }
    expect(text).toContain('SUPPORT_TOKEN');
  });

  it('gives the help of one action', () => {
    // Help for an action can be asked for after its name or, as below, before it. Here it must
    // work although the id and the required options are absent.
    expect(parseCommand(['refund', '--help'])).toEqual({
      kind: 'help',
      text: expect.stringContaining(
        '--status (required): REQUIRED, PENDING, PARTIALLY_REFUNDED or REFUNDED',
      ),
    });
    expect(parseCommand(['help', 'deliver'])).toEqual({
      kind: 'help',
      text: expect.stringContaining(
        'deliver <requestId> --message <value> [--final] [--file <path>]',
      ),
    });
  });
});
