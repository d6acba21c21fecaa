/*
 * Checks the Arabic and English catalogues against each other, then the exact output of chosen
 * templates, then how a locale leads to a catalogue. The parity tests walk the catalogues' own
 * keys, so a new text is covered without a new test, while the template tables name their members
 * one by one. Both catalogues are imported directly and serve as the expected objects for the
 * lookup.
 */
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import {
  isSupported,
  lookupAppLocalizations,
  type AppLocalizations,
  type LocaleInput,
} from '@/l10n/app_localizations';

/**
 * A loose signature for templates reached by name, whose parameter lists differ; the compiler no
 * longer checks their arguments, so each caller has to pass the right ones.
 */
type Template = (...args: unknown[]) => string;

/**
 * Tells templates from fixed texts by their run-time type, so it needs no list to be kept up to
 * date.
 */
const templateNames = (catalogue: AppLocalizations): string[] =>
  Object.keys(catalogue).filter(
    (key) => typeof catalogue[key as keyof AppLocalizations] === 'function',
  );

const call = (catalogue: AppLocalizations, name: string, args: readonly unknown[]): string =>
  (catalogue[name as keyof AppLocalizations] as Template)(...args);

describe('catalogue parity', () => {
  it('has the same members, of the same kinds, in both languages', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    // The key stands in both compared pairs so that a failure names the member; the `typeof` part
    // catches a text that is fixed in one language and a template in the other.
    for (const key of Object.keys(en) as (keyof AppLocalizations)[]) {
      expect([key, typeof ar[key]]).toEqual([key, typeof en[key]]);
    }
  });

  it('gives every template the same parameters in both languages and places all of them', () => {
    for (const name of templateNames(en)) {
      // A function's `length` counts its declared parameters up to the first one with a default
      // value, so a default in one language alone would show up here as a difference.
      const arity = (en[name as keyof AppLocalizations] as Template).length;
      expect([name, (ar[name as keyof AppLocalizations] as Template).length]).toEqual([
        name,
        arity,
      ]);
      // Distinct sentinel values show that each language uses every argument.
      const args = Array.from({ length: arity }, (_, index) => 9001 + index);
      for (const catalogue of [en, ar]) {
        const text = call(catalogue, name, args);
        // A template with two parameters gets 9001 and 9002; one that wrote the first twice and
        // dropped the second would fail on 9002. Digits other than ASCII would fail too, as
        // `String(arg)` writes ASCII.
        for (const arg of args) expect([name, text.includes(String(arg))]).toEqual([name, true]);
      }
    }
  });

  it('has no empty text', () => {
    for (const catalogue of [en, ar]) {
      for (const [key, value] of Object.entries(catalogue)) {
        // Templates are skipped here, and trimming makes a text of spaces alone count as empty.
        if (typeof value === 'string') expect([key, value.trim().length > 0]).toEqual([key, true]);
      }
    }
  });

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks at the top level only, which is enough for members that are strings
    // and functions.
    expect(Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(ar)).toBe(true);
  });
});

describe('validation templates', () => {
  // Each row holds the member, its arguments and the full text in both languages. The row with 1
  // shows that the number is placed without choosing a singular: it gives "1 characters".
  it.each<[string, readonly number[], string, string]>([
    [
      'validationPasswordLength',
      [12, 128],
      'Password must be between 12 and 128 characters.',
      'يجب أن تكون كلمة المرور بين 12 و128 حرفاً.',
    ],
    [
      'validationFileQuota',
      [20, 50],
      'You can attach at most 20 files, totaling 50 MB.',
      'يمكنك إرفاق 20 ملفات كحد أقصى، بإجمالي 50 ميغابايت.',
    ],
    [
      'validationFileTooLarge',
      [10],
      'This file is larger than 10 MB.',
      'هذا الملف أكبر من 10 ميغابايت.',
    ],
    [
      'validationDisplayNameMax',
      [1],
      'Display name must be at most 1 characters.',
      'يجب ألا يتجاوز الاسم الظاهر 1 حرفاً.',
    ],
    [
      'validationEmailMax',
      [320],
      'Email must be at most 320 characters.',
      'يجب ألا يتجاوز البريد الإلكتروني 320 حرفاً.',
    ],
    [
      'validationCategoryMax',
      [120],
      'Category must be at most 120 characters.',
      'يجب ألا يتجاوز التصنيف 120 حرفاً.',
    ],
    [
      'validationTitleMax',
      [200],
      'Title must be at most 200 characters.',
      'يجب ألا يتجاوز العنوان 200 حرفاً.',
    ],
    [
      'validationDetailsMax',
      [8000],
      'Details must be at most 8000 characters.',
      'يجب ألا تتجاوز التفاصيل 8000 حرفاً.',
    ],
  ])('%s(%j)', (name, args, english, arabic) => {
    expect(call(en, name, args)).toBe(english);
    expect(call(ar, name, args)).toBe(arabic);
  });
});

describe('screen templates', () => {
  // Arguments are `unknown` because rows mix strings and numbers. The whole text is compared, so
  // punctuation counts: Arabic upload progress ends in "٪" but sheet progress in "%", and the
  // contact label puts the "+" before a phone number passed without it.
  it.each<[string, readonly unknown[], string, string]>([
    ['timelineDeliveryPublished', [2], 'Delivery 2 published', 'تم نشر التسليم 2'],
    ['createRequestUploadProgress', [1, 2, 45], 'Uploading 1 of 2… 45%', 'جارٍ رفع 1 من 2… 45٪'],
    ['updateSheetProgress', [99], 'Downloading... 99%', 'جاري التنزيل... 99%'],
    [
      'updateMandatoryExplanation',
      ['1.0.0', 3, '1.2.0', 7],
      'Your installed version (v1.0.0+3) is no longer supported. Please update to v1.2.0+7 to access your account.',
      'الإصدار المثبّت (v1.0.0+3) لم يعد مدعوماً. يرجى التحديث إلى v1.2.0+7 للوصول إلى حسابك.',
    ],
    ['updateTileInstalledValue', ['1.0.0', 3], 'v1.0.0 (Build 3)', 'v1.0.0 (Build 3)'],
    ['labelledValue', ['Amount', '150.00 SAR'], 'Amount: 150.00 SAR', 'Amount: 150.00 SAR'],
    [
      'whatsAppButtonLabel',
      ['@tavelin', '966500000000'],
      'Open WhatsApp · @tavelin · +966500000000',
      'فتح واتساب · @tavelin · +966500000000',
    ],
  ])('%s(%j)', (name, args, english, arabic) => {
    expect(call(en, name, args)).toBe(english);
    expect(call(ar, name, args)).toBe(arabic);
  });

  // Locale-aware formatting could give "12,345,678" or Arabic-Indic digits, and either would fail
  // here.
  it('writes large numbers in ASCII digits without grouping in both languages', () => {
    expect(ar.validationDetailsMax(12345678)).toContain('12345678');
    expect(en.validationDetailsMax(12345678)).toContain('12345678');
  });
});

describe('locale support and lookup', () => {
  // Tags split at "-" or "_" and the first part is compared whole, so 'ar-Arab-SA' counts as 'ar'
  // while 'arz' does not, although it begins with the same letters.
  it.each<[LocaleInput, boolean]>([
    ['ar', true],
    ['en', true],
    ['ar-EG', true],
    ['en_GB', true],
    ['ar-Arab-SA', true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    ['fr', false],
    ['fr-FR', false],
    ['arz', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });

  it.each<[LocaleInput, AppLocalizations]>([
    ['ar-EG', ar],
    ['ar', ar],
    ['en_GB', en],
    [{ languageCode: 'en' }, en],
  ])('lookupAppLocalizations(%j) gives the catalogue of its language', (locale, catalogue) => {
    // `toBe` asks for the very same object, not an equal copy. Lookup throws for a catalogue that
    // is not loaded, so both have to be loaded by now.
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
  });

  // The message writes the parsed parts joined by "_": 'zh-Hant-TW' gives language zh, script Hant
  // (four letters) and country TW. A withdrawn code is replaced first, so 'iw-IL' is reported as
  // he_IL.
  it.each<[LocaleInput, string]>([
    ['fr', 'fr'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
    ['iw-IL', 'he_IL'],
  ])('lookupAppLocalizations(%j) fails naming the locale %s', (locale, written) => {
    // A string given to `toThrow` need only occur within the message, so the sentence that follows
    // it is left unchecked.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${written}". `,
    );
  });
});
