// What the global setup hands to the journeys through the environment of the test workers.
export interface JourneyEnvironment {
  /** The origin that serves both the web app and the API. */
  readonly appUrl: string;
  readonly internalEmail: string;
  readonly internalPassword: string;
  /** The support console's token, for journeys that act as the support team. */
  readonly supportToken: string;
}

export function publishJourneyEnvironment(environment: JourneyEnvironment): void {
  process.env.TAVELIN_E2E_APP_URL = environment.appUrl;
  process.env.TAVELIN_E2E_INTERNAL_EMAIL = environment.internalEmail;
  process.env.TAVELIN_E2E_INTERNAL_PASSWORD = environment.internalPassword;
  process.env.TAVELIN_E2E_SUPPORT_TOKEN = environment.supportToken;
}

/** Where the journey that restarts its service runs that service of its own. */
export interface RestartEnvironment {
  readonly port: number;
  readonly webRoot: string;
  readonly workDir: string;
}

export function publishRestartEnvironment(environment: RestartEnvironment): void {
  process.env.TAVELIN_E2E_RESTART_PORT = String(environment.port);
  process.env.TAVELIN_E2E_RESTART_WEB_ROOT = environment.webRoot;
  process.env.TAVELIN_E2E_RESTART_WORK_DIR = environment.workDir;
}

/** Points every journey helper of this test file at another service. */
export function useJourneyService(appUrl: string, supportToken: string): void {
  process.env.TAVELIN_E2E_APP_URL = appUrl;
  process.env.TAVELIN_E2E_SUPPORT_TOKEN = supportToken;
}

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the journeys through the e2e Jest project.`);
  }
  return value;
}

export function journeyEnvironment(): JourneyEnvironment {
  return {
    appUrl: required('TAVELIN_E2E_APP_URL', process.env.TAVELIN_E2E_APP_URL),
    internalEmail: required('TAVELIN_E2E_INTERNAL_EMAIL', process.env.TAVELIN_E2E_INTERNAL_EMAIL),
    internalPassword: required(
      'TAVELIN_E2E_INTERNAL_PASSWORD',
      process.env.TAVELIN_E2E_INTERNAL_PASSWORD,
    ),
    supportToken: required('TAVELIN_E2E_SUPPORT_TOKEN', process.env.TAVELIN_E2E_SUPPORT_TOKEN),
  };
}

export function restartEnvironment(): RestartEnvironment {
  return {
    port: Number(required('TAVELIN_E2E_RESTART_PORT', process.env.TAVELIN_E2E_RESTART_PORT)),
    webRoot: required('TAVELIN_E2E_RESTART_WEB_ROOT', process.env.TAVELIN_E2E_RESTART_WEB_ROOT),
    workDir: required('TAVELIN_E2E_RESTART_WORK_DIR', process.env.TAVELIN_E2E_RESTART_WORK_DIR),
  };
}

/** The web build the shared service serves, for journeys that serve a copy of it themselves. */
export function publishWebRoot(webRoot: string): void {
  process.env.TAVELIN_E2E_WEB_ROOT = webRoot;
}

export function webRoot(): string {
  return required('TAVELIN_E2E_WEB_ROOT', process.env.TAVELIN_E2E_WEB_ROOT);
}
