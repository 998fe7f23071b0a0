import { describe, expect, it } from 'vitest';
import { endpointAddress, endpointParts } from './settings';

describe('the address of a sheet or file at an endpoint', () => {
  it.each([
    // The companion server answers by the query.
    ['http://127.0.0.1:8080/api/catalogue', 'sheet', 'English', 'http://127.0.0.1:8080/api/catalogue?sheet=English'],
    ['http://127.0.0.1:8080/api/file', 'id', 'q00-riddle', 'http://127.0.0.1:8080/api/file?id=q00-riddle'],
    // A static site (Firebase Hosting) by the path.
    ['https://demo.web.app/content/catalogue/{sheet}.json', 'sheet', 'Portuguese', 'https://demo.web.app/content/catalogue/Portuguese.json'],
    ['https://demo.web.app/content/files/{id}.png', 'id', 'filler', 'https://demo.web.app/content/files/filler.png'],
    // A value that is not plain stays inside its part of the address.
    ['https://demo.web.app/content/files/{id}.png', 'id', 'a/b?c', 'https://demo.web.app/content/files/a%2Fb%3Fc.png'],
    ['http://127.0.0.1:8080/api/file', 'id', 'a&b', 'http://127.0.0.1:8080/api/file?id=a%26b'],
  ] as const)('%s with %s %s', (endpoint, name, value, address) => {
    expect(endpointAddress(endpoint, name, value)).toBe(address);
    const [before, after] = endpointParts(endpoint, name);
    expect(before + encodeURIComponent(value) + after).toBe(address);
  });
});
