// Runs one support CLI command against the console API of a running service.
import fs from 'node:fs';
import path from 'node:path';

import { readSettings } from '../settings';
import { type ApiCall, parseCommand, UsageError } from './cli_commands';
import { terminalSafe, terminalSafeLines } from './cli_text';
import { SUPPORT_TOKEN_HEADER } from './console_api';
import { readSupportToken, supportTokenPath } from './support_token';

/**
 * Where a run writes: results and help go to out, messages of failures to err. A run calls one of
 * the two, once.
 */
export type CliOutput = { out(text: string): void; err(text: string): void };

/** A failure of the call itself (the service refused it or cannot be reached). */
export class CliFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliFailure';
  }
}

function resolveToken(env: NodeJS.ProcessEnv): string {
  // The environment wins over the file. A value of blanks counts as unset: '  ' trims to '' and
  // the lookup goes on to the data directory.
  const fromEnv = env.SUPPORT_TOKEN?.trim();
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const dataDir = readSettings(env).dataDir;
  const fromFile = readSupportToken(dataDir);
  if (fromFile === undefined) {
    throw new CliFailure(
      `No support token: ${supportTokenPath(dataDir)} does not exist. Start the service, ` +
        'or set SUPPORT_TOKEN (or DATA_DIR to the data directory of the running service).',
    );
  }
  return fromFile;
}

function readLocalFile(file: string): { fileName: string; contentBase64: string } {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    // A UsageError, so an unreadable file ends with exit code 2 like any other wrong argument.
    throw new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  return { fileName: path.basename(file), contentBase64: bytes.toString('base64') };
}

/** The call's body with its local file paths replaced by the files' contents. */
export function withFiles(call: ApiCall): Readonly<Record<string, unknown>> | undefined {
  if (call.body === undefined) return undefined;
  // A shallow copy, so the parsed call keeps its paths while the copy takes the contents.
  const body: Record<string, unknown> = { ...call.body };
  for (const key of call.fileKeys ?? []) {
    // A single path becomes one file object and a list of paths a list of them; a key without a
    // value is left alone.
    const value = body[key];
    if (typeof value === 'string') body[key] = readLocalFile(value);
    else if (Array.isArray(value)) body[key] = value.map((file: string) => readLocalFile(file));
  }
  return body;
}

type Summary = { id: string; status: string; version: number; studentEmail: string; title: string };

function formatList(data: unknown): string {
  const items = (data as { items: Summary[] }).items;
  if (items.length === 0) return 'No requests.';
  // The status is padded after escaping, so the column counts the characters that are shown:
  // PENDING gets 8 spaces to reach 15. The title, of any length, comes last.
  return items
    .map(
      (r) =>
        `${terminalSafe(r.id)}  ${terminalSafe(r.status).padEnd(15)} v${String(r.version).padEnd(4)} ` +
        `${terminalSafe(r.studentEmail)}  ${terminalSafe(r.title)}`,
    )
    .join('\n');
}

async function send(baseUrl: string, token: string, call: ApiCall): Promise<unknown> {
  // Read outside the try below, so a file that cannot be read is not reported as an unreachable
  // service.
  const body = withFiles(call);
  let response: Response;
  try {
    // Trailing slashes are cut, so a SUPPORT_URL ending in "/" does not give "//support/api".
    response = await fetch(`${baseUrl.replace(/\/+$/, '')}/support/api${call.path}`, {
      method: call.method,
      headers: {
        [SUPPORT_TOKEN_HEADER]: token,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no answer arrives; an HTTP error status still resolves and is handled
    // further down.
    throw new CliFailure(
      `Cannot reach the service at ${baseUrl} (is it running? Set SUPPORT_URL).`,
    );
  }
  const text = await response.text();
  let data: unknown;
  try {
    // JSON.parse throws on an empty text, so an empty body is turned into null first.
    data = text === '' ? null : JSON.parse(text);
  } catch {
    throw new CliFailure(`The service answered ${response.status} with no JSON.`);
  }
  // Checked before the general refusal, so the user gets a hint about the settings instead of the
  // service's code.
  if (response.status === 401) {
    throw new CliFailure('The support token was refused (is SUPPORT_TOKEN or DATA_DIR current?).');
  }
  if (!response.ok) {
    // An answer without a code falls back to the status: an empty 500 is printed as "500: ".
    const error = (data ?? {}) as { code?: unknown; message?: unknown };
    throw new CliFailure(
      terminalSafe(`${String(error.code ?? response.status)}: ${String(error.message ?? '')}`),
    );
  }
  return data;
}

/** Runs the command; returns the exit code (0 done, 1 refused or unreachable, 2 bad usage). */
export async function runSupportCli(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  output: CliOutput,
): Promise<number> {
  try {
    const parsed = parseCommand(argv);
    if (parsed.kind === 'help') {
      output.out(parsed.text);
      return 0;
    }
    const baseUrl = env.SUPPORT_URL?.trim() || `http://127.0.0.1:${readSettings(env).port}`;
    // resolveToken runs before send starts, so a missing token is reported before any file is
    // read.
    const data = await send(baseUrl, resolveToken(env), parsed.call);
    // formatList has escaped its values one by one. In the JSON, breaks inside strings are already
    // written as \n, so the real line breaks left are those of the layout, which terminalSafeLines
    // keeps.
    output.out(
      parsed.action === 'list'
        ? formatList(data)
        : terminalSafeLines(JSON.stringify(data, null, 2)),
    );
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(error.message);
      return 2;
    }
    if (error instanceof CliFailure) {
      output.err(error.message);
      return 1;
    }
    // Anything else is unexpected and goes to the caller with its stack instead of becoming an
    // exit code.
    throw error;
  }
}
