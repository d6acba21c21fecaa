/*
 * Pins down which texts parseStudentDeepLink accepts and which id it reads from them. Two tables
 * hold concrete links, one for accepted and one for refused texts. The fast-check properties then
 * cover generated input, and two of them compare one parse with another instead of restating the
 * expected id. All cases go through the public function, so the splitting and decoding behind it
 * are tested only by their effect.
 */
import * as fc from 'fast-check';

import { parseStudentDeepLink } from './deep_link_parser';

const ID = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
const UPPER = ID.toUpperCase();
/**
 * Differs from ID so that an id picked up from a query or fragment shows as a wrong answer.
 */
const OTHER = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

describe('parseStudentDeepLink', () => {
  it.each([
    [`tavelin-student://requests/${ID}`, ID],
    [`tavelin-student://anything/${ID}`, ID],
    [`tavelin-student:///requests/${ID}`, ID],
    [`/requests/${ID}`, ID],
    [`requests/${ID}`, ID],
    [ID, ID],
    [`  ${ID}\n`, ID],
    [`tavelin-student:requests/${ID}`, ID],
    [`/requests/${ID}/messages`, ID],
    [`/requests/${ID}?tab=quote#top`, ID],
    [`tavelin-student://requests/${UPPER}`, UPPER],
    [`/requests/${ID}?next=tavelin-student://requests/${OTHER}`, ID],
    [`tavelin-student:requests/${ID}#https://x.example/${OTHER}`, ID],
    [`tavelin-student://x/requests/${ID}?a=b://c/d/${OTHER}`, ID],
  ])('reads %s', (text, requestId) => {
    expect(parseStudentDeepLink(text)?.requestId).toBe(requestId);
  });

  // The third name refers to a path of "/{id}/messages": "requests" is lost to the host, and the
  // first of the two remaining segments is an id instead of "requests".
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['blank text', '   '],
    ['the host taken for a segment', `tavelin-student://requests/${ID}/messages`],
    ['a web link', `https://tavelin.example/requests/${ID}`],
    ['the scheme in upper case', `TAVELIN-STUDENT://requests/${ID}`],
    ['no id', '/requests/'],
    ['the singular path', `/request/${ID}`],
    ['a second segment that is no id', '/requests/new'],
    ['a short id', '/requests/123'],
    ['a broken escape', `/requests/%E0%A4%A/${ID}`],
    ['two ids of no request path', `/${ID}/${ID}`],
    ['an address of another host without a scheme', `//tavelin.example/requests/${ID}`],
    ['a link in the path of another', `/x/https://h.example/requests/${ID}`],
    ['a scheme that is no scheme', `1x:/requests/${ID}`],
  ])('refuses %s', (_name, text) => {
    expect(parseStudentDeepLink(text)).toBeUndefined();
  });

  // Text that may stand in a URI without ending its part early: no space, and none of "/?#"
  // where the part would end there.
  const uriText = (excluded: string) =>
    fc
      .string({ unit: 'grapheme-ascii' })
      .filter((text) => ![...excluded, ' '].some((c) => text.includes(c)) && !/\s/.test(text));
  // Holds both accepted and refused links, so a tail can be seen neither to spoil a good link nor
  // to rescue a bad one.
  const bases = fc.constantFrom(
    `tavelin-student://requests/${ID}`,
    `tavelin-student:///requests/${ID}`,
    `tavelin-student:requests/${ID}`,
    `/requests/${ID}`,
    ID,
    `/requests/new`,
    `https://tavelin.example/requests/${ID}`,
    `/request/${ID}`,
    '',
  );

  // Queries and fragments that carry links of their own as well as any other text.
  const tails = fc
    .array(
      fc.oneof(fc.constantFrom('://', '/', 'requests', OTHER, '=', '&', 'h.example'), uriText('')),
    )
    .map((parts) => parts.join(''));

  it('never lets the query or the fragment decide', () => {
    fc.assert(
      fc.property(bases, tails, fc.constantFrom('?', '#'), (base, tail, mark) => {
        fc.pre(base !== '');
        // For example "/requests/new?requests/{OTHER}" must stay refused, just as "/requests/new"
        // is.
        expect(parseStudentDeepLink(`${base}${mark}${tail}`)).toEqual(parseStudentDeepLink(base));
      }),
    );
  });

  it('reads the part right after "//" as the host, never as a segment', () => {
    // Not empty: a path that begins with "//" would itself be read as a host.
    const segment = fc.oneof(
      fc.constant('requests'),
      fc.constant(ID),
      uriText('/?#%').filter((text) => text !== ''),
    );
    fc.assert(
      fc.property(uriText('/?#'), fc.array(segment, { maxLength: 4 }), (host, segments) => {
        const path = segments.map((item) => `/${item}`).join('');
        expect(parseStudentDeepLink(`tavelin-student://${host}${path}`)).toEqual(
          parseStudentDeepLink(`tavelin-student:${path === '' ? '/' : path}`),
        );
      }),
    );
  });

  it('refuses a request link under any other scheme', () => {
    // The generated names are well-formed schemes, so the refusal has to come from the comparison
    // with the app's own scheme and not from the syntax check.
    const scheme = fc
      .stringMatching(/^[a-z][a-z0-9+.-]{0,12}$/)
      .filter((name) => name !== 'tavelin-student');
    fc.assert(
      fc.property(scheme, fc.boolean(), (name, withHost) => {
        const link = `${name}:${withHost ? '//h.example' : ''}/requests/${ID}`;
        expect(parseStudentDeepLink(link)).toBeUndefined();
      }),
    );
  });

  it('never throws, and anything it accepts names a request id', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // A throw here fails the property by itself, so refused texts need no assertion. The
        // length of 36 is 32 hex digits and 4 hyphens.
        const link = parseStudentDeepLink(text);
        if (link !== undefined) expect(link.requestId).toMatch(/^[0-9a-f-]{36}$/i);
      }),
    );
  });
});
