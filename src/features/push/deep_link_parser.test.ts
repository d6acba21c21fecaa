import * as fc from 'fast-check';

import { parseStudentDeepLink } from './deep_link_parser';

const ID = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
const UPPER = ID.toUpperCase();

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
  ])('reads %s', (text, requestId) => {
    expect(parseStudentDeepLink(text)?.requestId).toBe(requestId);
  });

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
  ])('refuses %s', (_name, text) => {
    expect(parseStudentDeepLink(text)).toBeUndefined();
  });

  it('never throws, and anything it accepts names a request id', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const link = parseStudentDeepLink(text);
        if (link !== undefined) expect(link.requestId).toMatch(/^[0-9a-f-]{36}$/i);
      }),
    );
  });
});
