/*
 * Runs `serverUrl` over a table of address and segment pairs and compares each joined result with
 * the full text expected.
 */
import { serverUrl } from './server-url';

describe('serverUrl', () => {
  it.each([
    ['https://api.example', 'api/User', 'https://api.example/api/User'],
    ['https://api.example/', 'api/User', 'https://api.example/api/User'],
    ['https://api.example//', 'api/User', 'https://api.example/api/User'],
    ['https://api.example/', '/api/Token', 'https://api.example/api/Token'],
    ['https://api.example/tenant', 'odata', 'https://api.example/tenant/odata'],
    ['https://api.example/tenant/', 'odata', 'https://api.example/tenant/odata'],
    [
      'http://127.0.0.1:8080/',
      'odata/Event(5)/Actions',
      'http://127.0.0.1:8080/odata/Event(5)/Actions',
    ],
    ['http://127.0.0.1:8080/', 'api/Attachments', 'http://127.0.0.1:8080/api/Attachments'],
    ['', 'api/User', '/api/User'],
  ])('%s + %s → %s', (address, segment, expected) => {
    expect(serverUrl(address, segment)).toBe(expected);
  });
});
