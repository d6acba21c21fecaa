// The sending of a new request: create it, then upload its files one after another. It remembers the
// request it created and the files that reached it, so that sending again after a failed upload adds
// only the missing files to that same request instead of opening a second one.
import type { PickedStudentFile } from '@/features/files/file_limits';
import type {
  NewRequest,
  StudentRequestRepository,
} from '@/features/requests/repositories/student_request_repository';

/** The upload under way: the 1-based file number, the number of files, and its percentage. */
export interface UploadStep {
  readonly index: number;
  readonly total: number;
  readonly percent: number;
}

export interface SubmissionHooks {
  /** Once, when the service has made the request. */
  readonly onCreated: (requestId: string) => void;
  readonly onUpload: (step: UploadStep) => void;
  /** Asked before each upload: once the form is gone nothing more is sent. */
  readonly stillShown: () => boolean;
}

type Repository = Pick<StudentRequestRepository, 'createRequest' | 'uploadAttachment'>;

export class CreateRequestSubmission {
  private _requestId: string | undefined;
  private readonly _uploaded = new WeakSet<PickedStudentFile>();

  constructor(private readonly _repository: Repository) {}

  /**
   * Creates the request (unless an earlier send did) and uploads the files not uploaded yet, in
   * order; the id of the request once every file is on it, or none when the form was closed meanwhile.
   */
  async send(
    request: NewRequest,
    files: readonly PickedStudentFile[],
    hooks: SubmissionHooks,
  ): Promise<string | undefined> {
    if (this._requestId === undefined) {
      this._requestId = (await this._repository.createRequest(request)).id;
      hooks.onCreated(this._requestId);
    }
    const requestId = this._requestId;
    const remaining = files.filter((file) => !this._uploaded.has(file));
    for (const [position, file] of remaining.entries()) {
      if (!hooks.stillShown()) return undefined;
      const step = { index: position + 1, total: remaining.length };
      hooks.onUpload({ ...step, percent: 0 });
      await this._repository.uploadAttachment({
        requestId,
        // A copy: the picked file stays as it was, whatever the transport does with what it sends.
        bytes: file.bytes.slice(),
        fileName: file.name,
        contentType: file.contentType,
        onProgress: (percent) => hooks.onUpload({ ...step, percent }),
      });
      this._uploaded.add(file);
    }
    return hooks.stillShown() ? requestId : undefined;
  }
}
