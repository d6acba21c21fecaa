/*
 * Pins the section count, the first and last titles and non-empty bodies per language code,
 * including that "fr" and "ar-EG" fall back to English because the code is matched exactly.
 */
import { termsContentForLocale } from '@/features/terms/terms_content';

describe('termsContentForLocale', () => {
  it.each<[string, string, string]>([
    ['ar', 'الغرض', 'إشعار المراجعة'],
    ['en', 'Purpose', 'Review notice'],
    ['fr', 'Purpose', 'Review notice'],
    ['ar-EG', 'Purpose', 'Review notice'],
  ])('%j gives eight sections from %s to %s', (languageCode, first, last) => {
    const sections = termsContentForLocale(languageCode);
    expect(sections).toHaveLength(8);
    expect(sections[0]?.title).toBe(first);
    expect(sections[7]?.title).toBe(last);
    for (const section of sections) expect(section.body.length).toBeGreaterThan(0);
  });
});
