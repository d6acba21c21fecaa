// Benchmarks of the work that runs once per list item: parsing account documents and formatting
// dates for display. Run with `npm run bench`; prints operations per second for each case.
import { formatStudentDate } from '@/core/l10n/format';
import { StudentUser } from '@/features/auth/models/student_user';

interface Case {
  readonly name: string;
  readonly run: () => void;
}

const account = {
  audience: 'STUDENT',
  id: '5f0c4a52-2c1e-4a57-9b83-3f1f7f4a0f11',
  email: 'student@example.com',
  displayName: 'Student',
  createdAt: '2026-01-05T15:04:05.123+03:00',
  platformRole: null,
};

const cases: readonly Case[] = [
  { name: 'StudentUser.fromJson', run: () => StudentUser.fromJson(account) },
  { name: 'formatStudentDate en', run: () => formatStudentDate(account.createdAt, 'en') },
  { name: 'formatStudentDate ar', run: () => formatStudentDate(account.createdAt, 'ar') },
];

const MEASURE_MS = 400;

function measure(run: () => void): number {
  for (let warm = 0; warm < 1_000; warm += 1) run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MEASURE_MS) {
    for (let batch = 0; batch < 100; batch += 1) run();
    count += 100;
    elapsed = performance.now() - start;
  }
  return (count / elapsed) * 1_000;
}

for (const { name, run } of cases) {
  console.log(`${name.padEnd(28)} ${Math.round(measure(run)).toLocaleString('en')} ops/s`);
}
// One bench at a time: a bench that shares the machine with the others measures their load too.
async function runHeavyBenches(): Promise<void> {
  await (await import('./update_digest_bench')).runUpdateDigestBench();
  await (await import('./request_workspace_bench')).runRequestWorkspaceBench();
  (await import('./request_list_parse_bench')).runRequestListParseBench();
  await (await import('./request_list_render_bench')).runRequestListRenderBench();
  await (await import('./live_updates_bench')).runLiveUpdatesBench();
}

runHeavyBenches().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
