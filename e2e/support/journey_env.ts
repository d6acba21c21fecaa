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
