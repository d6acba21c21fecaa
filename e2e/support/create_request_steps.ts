// Steps shared by the new-request and request-life journeys: filling the new-request form (the date
// and time pickers included), attaching files through the browser's chooser, and the support team's
// view of what arrived.
import type { Page } from 'playwright-core';

import type { AppLocalizations } from '@/l10n/app_localizations';

import { expectPath, type JourneyLanguage } from './browser';
import { supportDesk } from './support_desk';

export interface JourneyFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export const pdfFile = (name: string, note = name): JourneyFile => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4\n% ${note}\n`),
});

export const textFile = (name: string, body = `Notes in ${name}.\n`): JourneyFile => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from(body),
});

export interface NewRequestFields {
  readonly category: string;
  readonly title: string;
  readonly details: string;
}

/** The journey's hands in the app, in one language. */
export class CreateRequestSteps {
  constructor(
    readonly l10n: AppLocalizations,
    readonly language: JourneyLanguage,
  ) {}

  button(page: Page, name: string) {
    return page.getByRole('button', { name, exact: true }).first();
  }

  text(page: Page, value: string) {
    return page.getByText(value, { exact: true }).first();
  }

  /** From the list's header button (or its floating button) to the empty form. */
  async openForm(page: Page, via: 'header' | 'floating' = 'header'): Promise<void> {
    // Both carry the same name; the floating button comes last in the page.
    const buttons = page.getByRole('button', {
      name: this.l10n.requestListNewRequest,
      exact: true,
    });
    await (via === 'header' ? buttons.first() : buttons.last()).click();
    await expectPath(page, '/requests/new');
    await page.getByLabel(this.l10n.createRequestCategoryLabel, { exact: true }).waitFor();
  }

  async fillFields(page: Page, fields: NewRequestFields): Promise<void> {
    const { l10n } = this;
    await page.getByLabel(l10n.createRequestCategoryLabel, { exact: true }).fill(fields.category);
    await page.getByLabel(l10n.createRequestTitleLabel, { exact: true }).fill(fields.title);
    await page.getByLabel(l10n.createRequestDetailsLabel, { exact: true }).fill(fields.details);
  }

  deadlineRow(page: Page) {
    return page.getByRole('button', { name: this.l10n.createRequestDeadlineTitle }).first();
  }

  /** Opens the calendar, takes the day it offers first (a week ahead), then 17:00. */
  async pickDeadline(page: Page, check?: (page: Page) => Promise<void>): Promise<void> {
    await this.deadlineRow(page).click();
    const save = page.getByText(this.language === 'ar' ? 'حفظ' : 'Save', { exact: true });
    await save.waitFor();
    await check?.(page);
    await save.click();
    await this.button(page, this.l10n.commonConfirm).click();
    await page
      .getByText(/ 17:00:00\.000$/)
      .first()
      .waitFor();
  }

  async acceptTerms(page: Page): Promise<void> {
    await page.getByRole('checkbox', { name: this.l10n.createRequestTermsCheckbox }).click();
  }

  async attach(page: Page, ...files: JourneyFile[]): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await this.button(page, this.l10n.createRequestAttachButton).click();
    await (await chooser).setFiles([...files]);
  }

  removeButton(page: Page, fileName: string) {
    return this.button(page, this.l10n.labelledValue(this.l10n.commonClose, fileName));
  }

  /** Submits and waits for the new request's page; its id comes from the address. */
  async submitAndLand(page: Page, title: string): Promise<string> {
    await this.button(page, this.l10n.createRequestSubmit).click();
    await page.waitForURL((url) => /^\/requests\/(?!new$)[^/]+$/.test(url.pathname), {
      timeout: 60_000,
    });
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    return decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
  }
}

/** The names of the files the service holds for the request, as support sees them. */
export async function attachmentNames(requestId: string): Promise<string[]> {
  const view = (await supportDesk.view(requestId)) as unknown as {
    attachments?: readonly { fileName: string }[];
  };
  return (view.attachments ?? []).map((attachment) => attachment.fileName).sort();
}
