// A Jest environment that runs one test file in a fixed time zone, named by the docblock pragma
// `@time-zone`. Test code sees only a copy of process.env, so the zone is set on the worker here
// and restored when the file is done.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment as NodeEnvironment } from 'jest-environment-node';

export default class TimeZoneTestEnvironment extends NodeEnvironment {
  override customExportConditions = ['require', 'react-native'];
  private readonly _timeZone: string | undefined;
  private readonly _previous: string | undefined = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this._timeZone = Array.isArray(pragma) ? pragma[0] : pragma;
  }

  override async setup(): Promise<void> {
    await super.setup();
    if (this._timeZone !== undefined) process.env.TZ = this._timeZone;
  }

  override async teardown(): Promise<void> {
    if (this._previous === undefined) delete process.env.TZ;
    else process.env.TZ = this._previous;
    await super.teardown();
  }
}
