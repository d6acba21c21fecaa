// After the journeys: stop the service and remove the build and data of this run.
import { rm } from 'node:fs/promises';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.tavelinJourneyService;
  if (running === undefined) return;
  globalThis.tavelinJourneyService = undefined;
  await running.service.close();
  await rm(running.workDir, { recursive: true, force: true });
}
