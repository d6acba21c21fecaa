// One self-signed certificate per test process for the local https servers, and the Node https
// agent that trusts it and sends every host name of the tests to 127.0.0.1.
import https from 'node:https';
import type { LookupFunction } from 'node:net';

import { generate } from 'selfsigned';

export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
}

/** Host names the certificate names: the approved update host, a staging host and foreign ones. */
export const TEST_HOSTS = {
  service: 'updates.tavelin.test',
  staging: 'staging.tavelin.test',
  foreign: 'downloads.evil.test',
  lookAlike: 'updates.tavelin.test.evil.test',
} as const;

let certificate: Promise<TestCertificate> | undefined;

export function testCertificate(): Promise<TestCertificate> {
  certificate ??= generate([{ name: 'commonName', value: TEST_HOSTS.service }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: '*.tavelin.test' },
          { type: 2, value: '*.evil.test' },
          { type: 2, value: '*.tavelin.test.evil.test' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

// Every name resolves to the loopback address, so that tests can use real host names.
const loopbackLookup: LookupFunction = (_hostname, options, callback) => {
  if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export function trustingAgent(cert: Pick<TestCertificate, 'cert'>): https.Agent {
  return new https.Agent({ ca: cert.cert, lookup: loopbackLookup, keepAlive: false });
}
