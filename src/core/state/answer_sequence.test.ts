/*
 * Plays out overlapping exchanges by starting several and finishing them in a chosen order. The
 * booleans returned tell whether an answer may be written, and isRunning shows what is still
 * counted. Ending the session in between separates old answers from new ones.
 */
import { AnswerSequence } from '@/core/state/answer_sequence';

type Kind = 'load' | 'more';

describe('AnswerSequence', () => {
  it.each([
    // [order in which the two loads finish, which answers may be written]
    ['earlier first', ['first', 'second'], [true, true]],
    ['later first', ['second', 'first'], [true, false]],
  ])('two overlapping loads finishing %s', (_name, order, written) => {
    const sequence = new AnswerSequence<Kind>();
    // The loads get numbers 1 and 2 in start order. If the second finishes first, 2 is recorded as
    // written, and the first is refused because 1 is lower.
    const answers = { first: sequence.start('load'), second: sequence.start('load') };
    expect(order.map((name) => answers[name as keyof typeof answers].finishLatest())).toEqual(
      written,
    );
  });

  it('orders each kind on its own', () => {
    const sequence = new AnswerSequence<Kind>();
    const load = sequence.start('load');
    const more = sequence.start('more');
    expect(more.finishLatest()).toBe(true);
    expect(load.finishLatest()).toBe(true);
  });

  it('writes an unordered answer of its session even after a later one was written', () => {
    const sequence = new AnswerSequence<Kind>();
    const more = sequence.start('more');
    const load = sequence.start('load');
    expect(load.finishLatest()).toBe(true);
    // The plain finish checks the session only, so start order plays no part.
    expect(more.finish()).toBe(true);
  });

  it('keeps a kind running until its last exchange ends, dropped or not', () => {
    const sequence = new AnswerSequence<Kind>();
    const older = sequence.start('load');
    const newer = sequence.start('load');
    expect(sequence.isRunning('load')).toBe(true);
    expect(newer.finishLatest()).toBe(true);
    expect(sequence.isRunning('load')).toBe(true);
    // The refused answer still lowers the running count from 1 to 0; otherwise a loading flag
    // would stay set.
    expect(older.finishLatest()).toBe(false);
    expect(sequence.isRunning('load')).toBe(false);
    expect(sequence.isRunning('more')).toBe(false);
  });

  it.each(['finish', 'finishLatest'] as const)(
    'drops a %s answer of an ended session and leaves the new session idle',
    (method) => {
      const sequence = new AnswerSequence<Kind>();
      const old = sequence.start('load');
      sequence.endSession();
      expect(sequence.isRunning('load')).toBe(false);
      const current = sequence.start('load');
      // The old exchange belongs to the previous session, so it returns before touching the count,
      // which stays at 1 for the new load.
      expect(old[method]()).toBe(false);
      expect(sequence.isRunning('load')).toBe(true);
      expect(current[method]()).toBe(true);
      expect(sequence.isRunning('load')).toBe(false);
    },
  );

  it('does not let an answer of an ended session block the next session', () => {
    const sequence = new AnswerSequence<Kind>();
    sequence.start('load');
    const lateOld = sequence.start('load');
    sequence.endSession();
    // Refused on its session before its number could be recorded as written.
    expect(lateOld.finishLatest()).toBe(false);
    expect(sequence.start('load').finishLatest()).toBe(true);
  });

  it('refuses to finish an exchange twice', () => {
    const answer = new AnswerSequence<Kind>().start('load');
    answer.finish();
    // Both methods share one ended flag, so mixing them is caught as well.
    expect(() => answer.finishLatest()).toThrow('finished twice');
  });
});
