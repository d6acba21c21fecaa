// Test helpers for the request workspace: a service on 127.0.0.1 answering the request endpoints from
// documents each test sets, and a file service whose picks the test scripts.
import { screen, within } from '@testing-library/react-native';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { apiClientProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import { RecordingNavigation } from '@/features/auth/screens/screen_test_kit';
import type { DeviceFile, DeviceFiles, DevicePick } from '@/features/files/device_files_types';
import { StudentFileService, studentFileServiceProvider } from '@/features/files/file_service';
import { messageDoc, requestDoc } from '@/features/requests/models/student_model_fixtures';
import type { WorkspaceSectionKey } from '@/features/requests/widgets/next_step_card';
import { testApiClient } from '@/test_support/api_client_fixture';
import {
  json,
  type RecordedRequest,
  sendJson,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { RequestDetailScreen } from './request_detail_screen';

type Doc = Record<string, unknown>;

export const REQUEST_ID = 'req-1';
const base = `/student/requests/${REQUEST_ID}`;

export interface WorkspaceDocs {
  request: Doc;
  attachments: Doc[];
  quotes: Doc[];
  payment?: Doc;
  proofs: Doc[];
  refund?: Doc;
  deliveries: Doc[];
  messages: Doc[];
  messagesNextCursor?: string;
}

export const defaultDocs = (): WorkspaceDocs => ({
  request: requestDoc(),
  attachments: [],
  quotes: [],
  proofs: [],
  deliveries: [],
  messages: [messageDoc({ id: 'm1', body: 'Hello, support.' })],
});

/** The answer of an action: 200 with a document, or a refusal with a code. */
export type ActionAnswer = { status: number; body: Doc };

export class WorkspaceService {
  docs: WorkspaceDocs = defaultDocs();
  /** Set to make the request document fail, as for an unknown id. */
  requestFailure: ActionAnswer | undefined;
  private readonly _actions = new Map<string, ActionAnswer>();
  private readonly _held = new Map<string, () => void>();

  constructor(readonly server: TestHttpServer) {
    const reads: [string, () => unknown][] = [
      ['', () => this.docs.request],
      ['/attachments', () => ({ items: this.docs.attachments })],
      ['/quotes', () => ({ items: this.docs.quotes })],
      ['/payment/proofs', () => ({ items: this.docs.proofs })],
      ['/deliveries', () => ({ items: this.docs.deliveries })],
    ];
    server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token' }));
    for (const [path, body] of reads) {
      server.route('GET', `${base}${path}`, (_request, response) => {
        if (path === '' && this.requestFailure !== undefined) {
          sendJson(response, this.requestFailure.status, this.requestFailure.body);
        } else sendJson(response, 200, body());
      });
    }
    for (const [path, doc] of [
      ['/payment', () => this.docs.payment],
      ['/refund', () => this.docs.refund],
    ] as const) {
      server.route('GET', `${base}${path}`, (_request, response) => {
        const value = doc();
        if (value === undefined) {
          response.writeHead(204);
          response.end();
        } else sendJson(response, 200, value);
      });
    }
    server.route('GET', `${base}/messages`, (_request, response) =>
      sendJson(response, 200, {
        items: this.docs.messages,
        nextCursor: this.docs.messagesNextCursor ?? null,
      }),
    );
  }

  /** Answers POST `path` (below the request) with `answer`; a held action waits for `release`. */
  answer(path: string, answer: ActionAnswer, { hold = false }: { hold?: boolean } = {}): void {
    this._actions.set(path, answer);
    this.server.route('POST', `${base}${path}`, (_request, response) => {
      const send = () => sendJson(response, answer.status, answer.body);
      if (hold) this._held.set(path, send);
      else send();
    });
  }

  release(path: string): void {
    this._held.get(path)?.();
    this._held.delete(path);
  }

  posts(path: string): readonly RecordedRequest[] {
    return this.server.requestsTo('POST', `${base}${path}`);
  }

  /** How many times the whole workspace was read. */
  get loads(): number {
    return this.server.requestsTo('GET', base).length;
  }
}

/** The device under the real file service: picks the test scripts, and files it was asked to open. */
export class ScriptedDevice implements DeviceFiles {
  readonly picks: boolean[] = [];
  readonly opened: { bytes: Uint8Array; targetName: string }[] = [];
  private readonly _next: DeviceFile[][] = [];

  willPick(...files: DeviceFile[]): void {
    this._next.push(files);
  }

  async pick(allowMultiple: boolean): Promise<DevicePick> {
    this.picks.push(allowMultiple);
    const files = this._next.shift();
    return files === undefined ? { cancelled: true } : { cancelled: false, files };
  }

  async open(bytes: Uint8Array, targetName: string): Promise<void> {
    this.opened.push({ bytes, targetName });
  }
}

/** The first bytes of a PNG file: enough for a picked receipt. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function deviceFile(name: string, bytes: Uint8Array, size?: number): DeviceFile {
  return { name, size: size ?? bytes.length, bytes };
}

export async function startWorkspaceService(): Promise<WorkspaceService> {
  return new WorkspaceService(await startTestServer());
}

/** Shows the workspace of `REQUEST_ID`; its first load starts at once. */
export function renderWorkspace(service: WorkspaceService, options: { locale?: 'ar' | 'en' } = {}) {
  const device = new ScriptedDevice();
  const navigation = new RecordingNavigation();
  const view = renderWithProviders(<RequestDetailScreen requestId={REQUEST_ID} />, {
    locale: options.locale ?? 'en',
    overrides: [
      overrideWithValue(apiClientProvider, testApiClient(service.server)),
      overrideWithValue(studentFileServiceProvider, new StudentFileService(device)),
      overrideWithValue(platformNavigationProvider, navigation),
    ],
  });
  return { ...view, device, navigation };
}

export const button = (name: string) => screen.getByRole('button', { name });

/** Queries inside one section of the workspace, apart from the same control on the next-step card. */
export const inSection = (section: WorkspaceSectionKey) =>
  within(screen.getByTestId(`section-${section}`));

/** A section's button, once the workspace shows it. */
export async function sectionButton(section: WorkspaceSectionKey, name: string) {
  return within(await screen.findByTestId(`section-${section}`)).findByRole('button', { name });
}
