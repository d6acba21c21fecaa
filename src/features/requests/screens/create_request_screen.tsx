// The new-request form at "/requests/new": checked on the phone, then the request is created and its
// files uploaded one after another with their progress; the new request's page then takes its place.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { AppException } from '@/core/errors/app_exception';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useRead, useRegistry } from '@/core/registry/registry_react';
import { focusAfterFailedSubmit } from '@/shared/forms/focus_after_failed_submit';
import { useStillShown } from '@/shared/forms/use_still_shown';
import {
  type PickedStudentFile,
  validateAttachmentBatch,
  validatePickedFile,
} from '@/features/files/file_limits';
import { studentFileServiceProvider } from '@/features/files/file_service';
import {
  CATEGORY_MAX_LENGTH,
  DETAILS_MAX_LENGTH,
  isCreateRequestValid,
  NO_CREATE_REQUEST_FIELD_ERRORS,
  TITLE_MAX_LENGTH,
  validateCreateRequest,
} from '@/features/requests/models/student_models';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';
import { studentRequestRepositoryProvider } from '@/features/requests/repositories/student_request_repository';
import { CreateRequestAttachmentRow } from '@/features/requests/widgets/create_request_attachment_row';
import { CreateRequestTerms } from '@/features/requests/widgets/create_request_terms';
import { DeadlinePicker } from '@/features/requests/widgets/deadline_picker';
import { UploadProgressBar } from '@/features/requests/widgets/upload_progress_bar';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateLatinRuns } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { ErrorBanner } from '@/shared/widgets/error_banner';

import { requestedDeadlineText } from './create_request_deadline';
import { CreateRequestSubmission, type UploadStep } from './create_request_submission';

/**
 * Holds the form's state and takes it through three stages: the check on the phone, the creation
 * and uploads run by CreateRequestSubmission, and the move to the new request's page. The
 * submission reports through hooks, which the screen turns into its progress line. The student may
 * leave during an await, so state changes after one depend on stillShown.
 */
export function CreateRequestScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  const registry = useRegistry();
  const repository = useRead(studentRequestRepositoryProvider);
  const files = useRead(studentFileServiceProvider);
  const router = useRead(appRouterProvider);
  const stack = useRouter();
  const stillShown = useStillShown();

  // The fields keep the text as typed. Trimming is left to submit, so that the text does not
  // change under the cursor.
  const [category, setCategory] = useState('');
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [deadline, setDeadline] = useState<Date>();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Once a submit has been checked, the messages follow the fields as they are now (a mended field
  // loses its message at once) and the language in force; the check keeps the time of that submit.
  const [checkedAt, setCheckedAt] = useState<Date>();
  // Worked out on each render and not stored, so no handler has to clear a message when its field
  // is mended.
  const fieldErrors =
    checkedAt === undefined
      ? NO_CREATE_REQUEST_FIELD_ERRORS
      : validateCreateRequest(
          { category, title, details, deadline, termsAccepted },
          checkedAt,
          l10n,
        );
  // The banner's text, for failures that belong to no single field: a refused pick, creation or
  // upload. It is stored as finished text, unlike the field messages, which are worded anew on
  // each render.
  const [formError, setFormError] = useState<string>();
  // The order here is the order of the rows and of the uploads. The array is replaced and not
  // changed in place, so that React sees a new value.
  const [attachments, setAttachments] = useState<readonly PickedStudentFile[]>([]);
  // Undefined until the first upload reports, and again after a failure; the progress block is
  // drawn while it has a value.
  const [upload, setUpload] = useState<UploadStep>();

  // Taps arrive before the disabled button is drawn: this guard holds from the very first one.
  const submitting = useRef(false);
  // Kept for as long as the screen lives. It remembers the created request and the files that have
  // arrived, so a second submit carries on where the first one failed.
  const submission = useRef<CreateRequestSubmission>(null);
  const scroll = useRef<ScrollView>(null);
  const banner = useRef<View>(null);
  const categoryInput = useRef<TextInput>(null);
  const titleInput = useRef<TextInput>(null);
  const detailsInput = useRef<TextInput>(null);

  // With nothing beneath the form, for instance when a link opened it directly, stack.back would
  // have nowhere to go; the home page is used instead.
  const back = () => (stack.canGoBack() ? stack.back() : router.go(AppRoutes.home));

  // Counts the failures shown, so that the same message shown again takes the focus again.
  const [failuresShown, setFailuresShown] = useState(0);
  // An effect runs after the render has been committed, so the banner is mounted by the time it is
  // to be focused. Focusing it from showFormError would come too early for a first failure.
  useEffect(() => {
    // Zero is the state on opening, when no failure has been shown and the focus should stay where
    // it is.
    if (failuresShown === 0) return;
    // The banner sits above the fields: bring it into view and give it the focus.
    scroll.current?.scrollTo({ y: 0, animated: true });
    // The field list is empty, so the focus goes to the banner.
    focusAfterFailedSubmit([], banner);
  }, [failuresShown]);

  // Setting the same text twice would change nothing in React's eyes; the raised count is what
  // runs the effect again.
  function showFormError(text: string) {
    setFormError(text);
    setFailuresShown((count) => count + 1);
  }

  // Takes a pick as a whole or not at all: the list is set only after each file has passed its own
  // check and the whole collection has passed the batch check.
  async function pickFiles() {
    let picked: readonly PickedStudentFile[];
    try {
      picked = await files.pickFiles(true);
    } catch {
      if (stillShown()) showFormError(l10n.commonGenericError);
      return;
    }
    // The picker may have been open for long, and the form may be gone when it returns.
    if (!stillShown()) return;
    // Stops at the first file refused, so one message is shown even if several files are bad.
    for (const file of picked) {
      const check = validatePickedFile(
        file,
        l10n.validationFileTooLarge,
        l10n.validationFileTypeNotAllowed,
      );
      if (!check.isValid) {
        showFormError(check.message);
        return;
      }
    }
    // The quota applies to old and new files together: 19 attached and 2 picked make 21
    // candidates, which a limit of 20 refuses although the pick itself is small.
    const candidates = [...attachments, ...picked];
    const batch = validateAttachmentBatch(candidates, l10n.validationFileQuota);
    if (!batch.isValid) {
      showFormError(batch.message);
      return;
    }
    setAttachments(candidates);
    // Also reached with an empty pick, so cancelling the picker clears an earlier banner and
    // leaves the list as it was.
    setFormError(undefined);
  }

  // Compares by object, so of two files with the same name just the one whose row was pressed
  // goes. The updater form works on the latest list, even if several removals come close together.
  function removeFile(file: PickedStudentFile) {
    setAttachments((current) => current.filter((attached) => attached !== file));
  }

  // Checks the fields, raises the guard, then sends. A failed check returns before the guard is
  // raised, so the next press is free to try again.
  async function submit() {
    if (submitting.current) return;
    // The language at the time of the press. A failure that arrives later is worded in it, even if
    // the language has changed during the uploads.
    const catalogue = l10n;
    const now = new Date();
    // Checked afresh with the present time: fieldErrors belongs to the last render, which may have
    // had no check at all or one with an older time.
    const errors = validateCreateRequest(
      { category, title, details, deadline, termsAccepted },
      now,
      catalogue,
    );
    setCheckedAt(now);
    setFormError(undefined);
    // The test for undefined also narrows the type, so that the deadline can be passed on as a
    // Date below.
    if (!isCreateRequestValid(errors) || deadline === undefined) {
      // The text fields are listed from top to bottom. A missing deadline or unaccepted terms have
      // no input to focus here and show their message alone.
      focusAfterFailedSubmit([
        [errors.category, categoryInput],
        [errors.title, titleInput],
        [errors.details, detailsInput],
      ]);
      return;
    }
    // A ref changes at once, whereas isSubmitting is seen from the next render on. A second tap
    // before that render finds the ref set and returns at the top.
    submitting.current = true;
    setIsSubmitting(true);
    // Created at the first valid submit and reused by later ones. A new object each time would
    // have forgotten the request already created and would create another.
    submission.current ??= new CreateRequestSubmission(repository);
    try {
      const requestId = await submission.current.send(
        {
          category: category.trim(),
          title: title.trim(),
          details: details.trim(),
          requestedDeadline: requestedDeadlineText(deadline),
        },
        attachments,
        {
          // The service tells no one of a new request: the list below learns of it from here.
          onCreated: () => void registry.read(requestListNotifierProvider).load(),
          // The check of stillShown comes first, so a late report does not set state on a form
          // that has gone.
          onUpload: (step) => stillShown() && setUpload(step),
          stillShown,
        },
      );
      // The form leaves: it stays busy until the request's page has taken its place.
      if (requestId !== undefined) router.replace(AppRoutes.request(requestId));
    } catch (failure) {
      // Lowered before the check of stillShown, so it happens on every failure. After a success it
      // stays raised, and a tap during the change of page cannot send again.
      submitting.current = false;
      if (!stillShown()) return;
      setIsSubmitting(false);
      // Removes the progress line of the upload that failed; otherwise it would stand at its last
      // percentage below the error.
      setUpload(undefined);
      showFormError(
        failure instanceof AppException
          ? localizeError(catalogue, failure.code)
          : catalogue.commonGenericError,
      );
    }
  }

  // Worded once and used twice, as the visible line and as the bar's label, so the two cannot
  // differ. An index of 1, a total of 2 and 0 percent give "Uploading 1 of 2… 0%" in English.
  const progressLine =
    upload === undefined
      ? undefined
      : l10n.createRequestUploadProgress(upload.index, upload.total, upload.percent);

  // While a submit runs, attaching, removing, the terms and Submit are disabled. The text fields
  // and the deadline stay open, but the values being sent were taken at the press.
  return (
    <AppPage
      title={l10n.createRequestTitle}
      top={<AppTopBar title={l10n.createRequestTitle} backLabel={l10n.commonBack} onBack={back} />}
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <ContentConstraint>
          <View style={styles.column}>
            <DirectedText style={[styles.intro, { color: theme.colors.onSurface }]}>
              {l10n.createRequestIntro}
            </DirectedText>
            {formError !== undefined && <ErrorBanner ref={banner} message={formError} />}
            <AppTextField
              ref={categoryInput}
              label={l10n.createRequestCategoryLabel}
              hint={l10n.createRequestCategoryHint}
              value={category}
              onChangeText={setCategory}
              maxLength={CATEGORY_MAX_LENGTH}
              textInputAction="next"
              onSubmitEditing={() => titleInput.current?.focus()}
              errorText={fieldErrors.category}
            />
            <AppTextField
              ref={titleInput}
              label={l10n.createRequestTitleLabel}
              value={title}
              onChangeText={setTitle}
              maxLength={TITLE_MAX_LENGTH}
              textInputAction="next"
              onSubmitEditing={() => detailsInput.current?.focus()}
              errorText={fieldErrors.title}
            />
            <AppTextField
              ref={detailsInput}
              label={l10n.createRequestDetailsLabel}
              value={details}
              onChangeText={setDetails}
              maxLines={8}
              maxLength={DETAILS_MAX_LENGTH}
              textInputAction="next"
              errorText={fieldErrors.details}
            />
            <DeadlinePicker
              deadline={deadline}
              onPicked={setDeadline}
              errorText={fieldErrors.deadline}
            />
            <DirectedText style={[styles.note, { color: theme.palette.secondaryText }]}>
              {isolateLatinRuns(l10n.createRequestAttachmentNote, direction)}
            </DirectedText>
            <AppButton
              variant="outline"
              icon="paperclip"
              label={l10n.createRequestAttachButton}
              onPressed={isSubmitting ? null : () => void pickFiles()}
            />
            {attachments.map((file, position) => (
              <CreateRequestAttachmentRow
                // Rows follow the list's order, and the same file may be attached twice.
                key={`${position}:${file.name}`}
                fileName={file.name}
                disabled={isSubmitting}
                onRemove={() => removeFile(file)}
              />
            ))}
            <CreateRequestTerms
              accepted={termsAccepted}
              disabled={isSubmitting}
              errorText={fieldErrors.terms}
              onAcceptedChange={setTermsAccepted}
              onViewTerms={() => router.push(AppRoutes.terms)}
            />
            {upload !== undefined && progressLine !== undefined && (
              <View style={styles.progress}>
                <DirectedText
                  accessibilityLiveRegion="polite"
                  style={[styles.progressText, { color: theme.colors.onSurface }]}
                >
                  {progressLine}
                </DirectedText>
                <UploadProgressBar percent={upload.percent} label={progressLine} />
              </View>
            )}
            <AppButton
              label={l10n.createRequestSubmit}
              isLoading={isSubmitting}
              onPressed={isSubmitting ? null : () => void submit()}
            />
          </View>
        </ContentConstraint>
      </ScrollView>
    </AppPage>
  );
}

/**
 * The column's gap does the spacing, so the banner, attachment rows and progress block can come
 * and go without margins of their own. flexGrow lets short content fill the height of the page.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { padding: 16, gap: 14 },
  intro: { fontSize: 15, lineHeight: 22 },
  note: { fontSize: 13, lineHeight: 19 },
  progress: { gap: 6 },
  progressText: { fontSize: 14 },
});
