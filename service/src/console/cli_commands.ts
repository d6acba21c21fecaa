// The support CLI's actions: their arguments, their help, and the console API call each one makes.
export type OptionKind = 'text' | 'number' | 'flag' | 'file' | 'files';

/**
 * One option of an action. The flag the user types is the property name under which this spec
 * stands, without the dashes.
 */
type OptionSpec = {
  /**
   * Name of the value in the parsed options and in the request body, often not the flag: --due is
   * stored as amountDue.
   */
  readonly key: string;
  readonly kind: OptionKind;
  /**
   * Left out means optional; the help then shows the option in square brackets.
   */
  readonly required?: boolean;
  readonly help: string;
};

/**
 * What parseCommand has read and checked. Options stand under their spec's key, not under the
 * flag, and hold a string for text and file, a number for number, true for flag and a list for
 * files.
 */
type Args = {
  readonly positionals: readonly string[];
  readonly options: Readonly<Record<string, string | number | boolean | readonly string[]>>;
};

/** A console API call; files are local paths, read and encoded by the caller. */
export type ApiCall = {
  readonly method: 'GET' | 'POST';
  /**
   * Starts with a slash and has its ids percent-encoded already, so encoding it again would change
   * them.
   */
  readonly path: string;
  readonly body?: Readonly<Record<string, unknown>>;
  /** Body keys whose value is a local file path (or a list of them) to send as a file. */
  readonly fileKeys?: readonly string[];
};

/**
 * Everything about one action in one place: parsing, both forms of help and the API call read from
 * it, so they cannot drift apart.
 */
type ActionSpec = {
  readonly summary: string;
  /**
   * Names of the required ids in the order typed. Their number must match exactly, and call reads
   * them by index.
   */
  readonly positionals: readonly string[];
  readonly options: Readonly<Record<string, OptionSpec>>;
  /**
   * Runs only after parseCommand has checked the ids and the required options, so it just maps
   * values and does no checks of its own.
   */
  readonly call: (args: Args) => ApiCall;
};

/**
 * The two good outcomes; a wrong command line yields neither and throws UsageError instead.
 */
export type Parsed =
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'call'; readonly action: string; readonly call: ApiCall };

/**
 * A class of its own lets a caller tell a mistyped command from other failures.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * Includes the leading slash. Encoding keeps an id within one segment: "a/../b?c" becomes
 * "/a%2F..%2Fb%3Fc".
 */
const seg = (value: string): string => `/${encodeURIComponent(value)}`;
/**
 * Appends the further parts as given, so each must bring its own slash, and a variable one has to
 * go through seg first. The empty fallback is there for the type: actions that use this declare a
 * first id, and parseCommand insists on it.
 */
const requestPath = (args: Args, ...rest: string[]): string =>
  `/requests${seg(args.positionals[0] ?? '')}${rest.join('')}`;

/**
 * Shared by quote and supersede, so a change here affects both. The amount is text on purpose: as
 * a number, "150.00" would become 150 and lose its decimals.
 */
const QUOTE_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  amount: { key: 'amount', kind: 'text', required: true, help: 'decimal amount, e.g. 150.00' },
  currency: { key: 'currency', kind: 'text', required: true, help: 'currency code, e.g. SAR' },
  scope: { key: 'scope', kind: 'text', required: true, help: 'what the price covers' },
  delivery: {
    key: 'promisedDeliveryAt',
    kind: 'text',
    required: true,
    help: 'promised delivery, ISO 8601 with a zone',
  },
  expires: { key: 'expiresAt', kind: 'text', help: 'expiry, ISO 8601 with a zone' },
  'payment-url': { key: 'paymentUrl', kind: 'text', help: 'external payment link (https)' },
};

/**
 * Takes body keys, not flags. Only undefined is dropped, so an option that was not given is absent
 * from the body, while 0 or false is kept.
 */
const pick = (args: Args, keys: readonly string[]): Record<string, unknown> =>
  Object.fromEntries(
    keys.filter((k) => args.options[k] !== undefined).map((k) => [k, args.options[k]]),
  );

/**
 * The order here is the order of the general help. A new body key also has to be named in the
 * action's pick call, and one that holds a file path in fileKeys, or the value is lost or stays a
 * plain path.
 */
export const ACTIONS: Readonly<Record<string, ActionSpec>> = {
  list: {
    summary: 'list every request, newest first',
    positionals: [],
    options: {},
    call: () => ({ method: 'GET', path: '/requests' }),
  },
  show: {
    summary: 'show one request with its quotes, payment, receipts, refund, deliveries and messages',
    positionals: ['requestId'],
    options: {},
    call: (args) => ({ method: 'GET', path: requestPath(args) }),
  },
  quote: {
    summary: 'send a quote on a pending request',
    positionals: ['requestId'],
    options: QUOTE_OPTIONS,
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/quotes'),
      body: pick(args, [
        'amount',
        'currency',
        'scope',
        'promisedDeliveryAt',
        'expiresAt',
        'paymentUrl',
      ]),
    }),
  },
  supersede: {
    summary: 'replace a sent quote by a new one',
    positionals: ['requestId', 'quoteId'],
    options: QUOTE_OPTIONS,
    // The first id is the request, the second the quote to replace, giving
    // /requests/<id>/quotes/<id>/supersede.
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/quotes', seg(args.positionals[1] ?? ''), '/supersede'),
      body: pick(args, [
        'amount',
        'currency',
        'scope',
        'promisedDeliveryAt',
        'expiresAt',
        'paymentUrl',
      ]),
    }),
  },
  approve: {
    summary: 'approve a payment receipt',
    positionals: ['requestId', 'receiptId'],
    options: {},
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/receipts', seg(args.positionals[1] ?? ''), '/approve'),
    }),
  },
  reject: {
    summary: 'reject a payment receipt with a reason',
    positionals: ['requestId', 'receiptId'],
    options: {
      reason: { key: 'reason', kind: 'text', required: true, help: 'shown to the student' },
    },
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/receipts', seg(args.positionals[1] ?? ''), '/reject'),
      body: pick(args, ['reason']),
    }),
  },
  start: {
    summary: 'start work (PENDING or WAITING_PAYMENT to IN_PROGRESS)',
    positionals: ['requestId'],
    options: {},
    call: (args) => ({ method: 'POST', path: requestPath(args, '/start') }),
  },
  deliver: {
    summary: 'publish a delivery with files',
    positionals: ['requestId'],
    options: {
      message: {
        key: 'publicMessage',
        kind: 'text',
        required: true,
        help: 'message to the student',
      },
      final: { key: 'isFinal', kind: 'flag', help: 'mark it as the final delivery' },
      file: { key: 'files', kind: 'files', help: 'a file to deliver (repeat for more)' },
    },
    // The defaults come before the spread so that given options override them. With only --message
    // the body still holds isFinal false and an empty files list.
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/deliveries'),
      body: { isFinal: false, files: [], ...pick(args, ['publicMessage', 'isFinal', 'files']) },
      fileKeys: ['files'],
    }),
  },
  finish: {
    summary: 'finish a request in progress',
    positionals: ['requestId'],
    options: {},
    call: (args) => ({ method: 'POST', path: requestPath(args, '/finish') }),
  },
  cancel: {
    summary: 'cancel an open request with a reason',
    positionals: ['requestId'],
    options: {
      reason: { key: 'reason', kind: 'text', required: true, help: 'why it is cancelled' },
    },
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/cancel'),
      body: pick(args, ['reason']),
    }),
  },
  refund: {
    summary: 'record or update the refund of a request',
    positionals: ['requestId'],
    options: {
      status: {
        key: 'status',
        kind: 'text',
        required: true,
        help: 'REQUIRED, PENDING, PARTIALLY_REFUNDED or REFUNDED',
      },
      due: { key: 'amountDue', kind: 'text', required: true, help: 'amount due, e.g. 150.00' },
      refunded: {
        key: 'amountRefunded',
        kind: 'text',
        required: true,
        help: 'amount refunded so far',
      },
      currency: { key: 'currency', kind: 'text', required: true, help: 'currency code, e.g. SAR' },
      method: { key: 'method', kind: 'text', help: 'how it is paid back' },
      reference: { key: 'externalReference', kind: 'text', help: 'bank or payment reference' },
      proof: { key: 'proof', kind: 'file', help: 'a proof file' },
    },
    // fileKeys names proof even when --proof was not given, so whoever reads it must accept a key
    // that is missing from the body.
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/refund'),
      body: pick(args, [
        'status',
        'amountDue',
        'amountRefunded',
        'currency',
        'method',
        'externalReference',
        'proof',
      ]),
      fileKeys: ['proof'],
    }),
  },
  reply: {
    summary: "post a support message in the request's conversation",
    positionals: ['requestId'],
    options: { message: { key: 'body', kind: 'text', required: true, help: 'the message' } },
    // The flag is --message but its key is body, so the payload is an object with a single field
    // called body.
    call: (args) => ({
      method: 'POST',
      path: requestPath(args, '/messages'),
      body: pick(args, ['body']),
    }),
  },
  faults: {
    summary: 'show the fault switches, or set them',
    positionals: [],
    options: {
      latency: {
        key: 'latencyMs',
        kind: 'number',
        help: 'added latency in ms on every API answer',
      },
      'error-rate': {
        key: 'errorRate',
        kind: 'number',
        help: 'share of API answers that fail (with 500 unless --status says otherwise), 0..1',
      },
      status: {
        key: 'errorStatus',
        kind: 'number',
        help: 'status of the failing answers, 400..599, e.g. 429',
      },
      code: {
        key: 'errorCode',
        kind: 'text',
        help: 'code of the failing answers, e.g. TOO_MANY_REQUESTS (default by status)',
      },
    },
    // Reading and setting share one action: no options gives GET, and one option is enough for
    // POST.
    call: (args) => {
      const body = pick(args, ['latencyMs', 'errorRate', 'errorStatus', 'errorCode']);
      // Counts keys and does not look at values, so "--latency 0" still sets the latency.
      return Object.keys(body).length === 0
        ? { method: 'GET', path: '/faults' }
        : { method: 'POST', path: '/faults', body };
    },
  },
  'drop-live': {
    summary: 'drop every live (Socket.IO) connection',
    positionals: [],
    options: {},
    call: () => ({ method: 'POST', path: '/faults/drop-live' }),
  },
  restart: {
    summary: 'restart the service on the same port, keeping the data',
    positionals: [],
    options: {},
    call: () => ({ method: 'POST', path: '/faults/restart' }),
  },
};

/**
 * Builds the line shown in help and in the error for a wrong number of ids, for example "deliver
 * <requestId> --message <value> [--final] [--file <path>]".
 */
function usageLine(name: string, spec: ActionSpec): string {
  const positionals = spec.positionals.map((p) => `<${p}>`);
  const options = Object.entries(spec.options).map(([flag, option]) => {
    const shown =
      option.kind === 'flag'
        ? `--${flag}`
        : `--${flag} <${option.kind === 'files' || option.kind === 'file' ? 'path' : 'value'}>`;
    return option.required ? shown : `[${shown}]`;
  });
  return [name, ...positionals, ...options].join(' ');
}

/**
 * Gives the help of one action, or the general help when none is named. A name that is not found
 * also ends there, so "help nope" lists the actions.
 */
export function helpText(action?: string): string {
  const spec = action === undefined ? undefined : ACTIONS[action];
  if (action !== undefined && spec !== undefined) {
    const lines = [`npm run support -- ${usageLine(action, spec)}`, '', `  ${spec.summary}`];
    for (const [flag, option] of Object.entries(spec.options)) {
      lines.push(`  --${flag}${option.required ? ' (required)' : ''}: ${option.help}`);
    }
    return lines.join('\n');
  }
  return [
    'Usage: npm run support -- <action> [arguments]',
    '',
    'Acts as the support team on a running service (npm run service or npm run demo).',
    '',
    'Actions:',
    ...Object.entries(ACTIONS).map(([name, s]) => `  ${usageLine(name, s)}\n      ${s.summary}`),
    '',
    'Settings:',
    '  SUPPORT_URL    the service (default http://127.0.0.1:<PORT>, PORT default 8080)',
    '  SUPPORT_TOKEN  the console token; by default read from <DATA_DIR>/support-token',
    '  DATA_DIR       the data directory of the service (default service/data)',
    '',
    'npm run support -- <action> --help shows one action.',
  ].join('\n');
}

/**
 * Turns the raw text of one option into the value to store, or throws. The previous argument is
 * what the same key already holds, undefined the first time. The order of the checks matters, as
 * flags and file lists have to leave before the rule against repeats.
 */
function readOption(
  option: OptionSpec,
  flag: string,
  raw: string | undefined,
  previous: Args['options'][string] | undefined,
): Args['options'][string] {
  if (option.kind === 'flag') {
    // raw is set for a flag only when it was written with "=", as in "--final=yes".
    if (raw !== undefined) throw new UsageError(`--${flag} takes no value.`);
    return true;
  }
  // Covers both "--reason" at the end of the line and "--reason=".
  if (raw === undefined || raw === '') throw new UsageError(`--${flag} needs a value.`);
  // Must come before the check for repeats: a second --file extends the list, so a.pdf then b.png
  // gives both in that order.
  if (option.kind === 'files') return [...((previous as readonly string[] | undefined) ?? []), raw];
  if (previous !== undefined) throw new UsageError(`--${flag} is given twice.`);
  if (option.kind === 'number') {
    const value = Number(raw);
    // Refuses "slow", which converts to NaN, and "Infinity"; "0.5" passes as 0.5.
    if (!Number.isFinite(value)) throw new UsageError(`--${flag} must be a number.`);
    return value;
  }
  return raw;
}

/** Turns the command line (after `npm run support --`) into help or one API call. */
export function parseCommand(argv: readonly string[]): Parsed {
  const [action, ...rest] = argv;
  if (action === undefined || action === '--help' || action === '-h' || action === 'help') {
    // The word after help, if there is one, selects the action.
    return { kind: 'help', text: helpText(rest[0]) };
  }
  const spec = ACTIONS[action];
  // The second test is needed because a name such as "toString" finds an inherited function, which
  // is not undefined.
  if (spec === undefined || !Object.hasOwn(ACTIONS, action)) {
    throw new UsageError(`Unknown action "${action}". Run npm run support -- --help.`);
  }
  // Comes before the arguments are checked, so help works on an incomplete command.
  if (rest.includes('--help') || rest.includes('-h'))
    return { kind: 'help', text: helpText(action) };
  const positionals: string[] = [];
  const options: Record<string, Args['options'][string]> = {};
  for (let i = 0; i < rest.length; i += 1) {
    const token = rest[i] ?? '';
    // Values of options never get here, since the step below consumes them; what remains without
    // "--" is an id, in any position among the options.
    if (!token.startsWith('--')) {
      positionals.push(token);
      continue;
    }
    // Only the first "=" separates, so a link that contains "=" itself stays whole.
    const eq = token.indexOf('=');
    const flag = eq < 0 ? token.slice(2) : token.slice(2, eq);
    // Own properties only, for the same reason as with the action name: "--constructor" must be
    // unknown.
    const option = Object.hasOwn(spec.options, flag) ? spec.options[flag] : undefined;
    if (option === undefined) throw new UsageError(`${action} has no option --${flag}.`);
    let raw = eq < 0 ? undefined : token.slice(eq + 1);
    if (raw === undefined && option.kind !== 'flag') {
      // Moves past the value so that the loop does not take it for an id. It is taken even if it
      // starts with "--", and past the end it is undefined, which readOption refuses. A flag skips
      // this, so the token after --final is read on its own.
      i += 1;
      raw = rest[i];
    }
    // Storing under the key lets the next occurrence find the earlier value, and is the name pick
    // looks up.
    options[option.key] = readOption(option, flag, raw, options[option.key]);
  }
  // Too few and too many ids are both refused, so a stray word is never dropped silently.
  if (positionals.length !== spec.positionals.length) {
    throw new UsageError(`Usage: npm run support -- ${usageLine(action, spec)}`);
  }
  // An empty id would make the path "/requests/", which no longer names a request.
  if (positionals.some((p) => p.trim() === '')) throw new UsageError('An id may not be empty.');
  // Possible only now that all tokens are read, as options may come in any order. The first one
  // missing in table order is reported: a quote with amount, currency and scope gets "quote needs
  // --delivery".
  for (const [flag, option] of Object.entries(spec.options)) {
    if (option.required && options[option.key] === undefined) {
      throw new UsageError(`${action} needs --${flag}.`);
    }
  }
  return { kind: 'call', action, call: spec.call({ positionals, options }) };
}
