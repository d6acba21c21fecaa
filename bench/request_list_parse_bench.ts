// The strict reading of a 1,000-request list page (JSON.parse, then every field checked into
// records) against JSON.parse alone of the same text, measured side by side in this run.
import { StudentRequestListPage } from '@/features/requests/models/student_models';

const ITEMS = 1_000;
const ROUNDS = 15;

function listPageText(): string {
  const items = Array.from({ length: ITEMS }, (_, index) => ({
    id: `0b7d6a4e-4f1c-4d7e-9a51-${String(index).padStart(12, '0')}`,
    category: 'Research',
    title: `Literature review number ${index}`,
    details: 'A structured literature review of about 3,000 words with APA references.',
    requestedDeadline: '2026-04-01T12:00:00.000Z',
    status: index % 5 === 0 ? 'FINISHED' : 'PENDING',
    version: index % 7,
    termsAcceptedAt: '2026-03-01T10:00:00.000Z',
    termsVersion: '1.0',
    cancelledAt: null,
    cancellationReason: null,
    cancellationRequestedAt: null,
    cancellationRequestReason: null,
    finishedAt: index % 5 === 0 ? '2026-03-20T10:00:00.000Z' : null,
    createdAt: '2026-03-01T10:00:00.000Z',
    updatedAt: '2026-03-02T09:30:00.123+03:00',
  }));
  return JSON.stringify({ items, nextCursor: 'c1000' });
}

/** Milliseconds per run, as the best of several timed batches. */
function timePerRun(run: () => void): number {
  for (let warm = 0; warm < 20; warm += 1) run();
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let repeat = 0; repeat < 10; repeat += 1) run();
    best = Math.min(best, (performance.now() - start) / 10);
  }
  return best;
}

export function runRequestListParseBench(): void {
  const text = listPageText();
  const plain = timePerRun(() => JSON.parse(text));
  const strict = timePerRun(() => StudentRequestListPage.fromJson(JSON.parse(text)));
  console.log(
    `${'strict parse, 1000 requests'.padEnd(28)} ${(strict / plain).toFixed(2)}x of JSON.parse ` +
      `of the same text (target ≤ 3.00)`,
  );
}
