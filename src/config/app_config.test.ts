import { deriveSocketOrigin, normalizeBaseUrl } from './app_config';

describe('normalizeBaseUrl', () => {
  it.each([
    ['https://api.tavelin.example/api/v1', 'https://api.tavelin.example/api/v1'],
    ['  https://api.tavelin.example/api/v1/  ', 'https://api.tavelin.example/api/v1'],
    ['https://api.tavelin.example/api/v1//', 'https://api.tavelin.example/api/v1/'],
    ['\thttp://127.0.0.1:8080/api/v1\n', 'http://127.0.0.1:8080/api/v1'],
  ])('%j becomes %j', (raw, expected) => {
    expect(normalizeBaseUrl(raw)).toBe(expected);
  });
});

describe('deriveSocketOrigin', () => {
  it.each([
    ['https://api.tavelin.example/api/v1', 'https://api.tavelin.example'],
    ['https://api.tavelin.example:443/api/v1', 'https://api.tavelin.example'],
    ['http://api.tavelin.example:80/api/v1', 'http://api.tavelin.example'],
    ['https://api.tavelin.example:8443/api/v1', 'https://api.tavelin.example:8443'],
    ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080'],
  ])('%j gives %j', (baseUrl, expected) => {
    expect(deriveSocketOrigin(baseUrl)).toBe(expected);
  });
});
