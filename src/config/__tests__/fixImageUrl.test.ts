/*
 * Runs fixImageUrl over a table of inputs and compares each result exactly: values that come back
 * untouched, server paths that gain the API base, and known hosts rewritten to the API host.
 * Expected addresses are built from the same settings the code reads, so a changed host or IP
 * needs no edit here.
 */
import {API_BASE_URL, fixImageUrl} from '..';
import {API_HOST, PUBLIC_SERVER_IP} from '../buildSettings';

/**
 * Host rewrites end at this fixed host and port even when an injected origin makes API_BASE_URL
 * differ; the server-relative path is what follows API_BASE_URL.
 */
const target = `https://${API_HOST}:3443`;
const pub = PUBLIC_SERVER_IP;

describe('fixImageUrl', () => {
  test.each([
    ['empty text', '', ''],
    ['absent value', undefined, undefined],
    ['number', 42, 42],
    ['server-relative path', '/uploads/p.jpg', `${API_BASE_URL}/uploads/p.jpg`],
    ['local file', 'file:///data/p.jpg', 'file:///data/p.jpg'],
    ['capitalised scheme', 'HTTP://x/p.jpg', 'HTTP://x/p.jpg'],
    ['public address, http with port', `http://${pub}:3001/uploads/a.png?w=1`, `${target}/uploads/a.png?w=1`],
    ['public address, https with port', `https://${pub}:5174/uploads/a.png`, `${target}/uploads/a.png`],
    ['public address, http without port', `http://${pub}/uploads/a.png`, `${target}/uploads/a.png`],
    ['public address, https without port', `https://${pub}/uploads/a.png`, `https://${pub}/uploads/a.png`],
    ['development host with port', 'http://192.168.1.100:3001/a.png', `${target}/a.png`],
    ['loopback without port', 'http://127.0.0.1/a.png', `${target}/a.png`],
    ['already on the API host', `${target}/a.png`, `${target}/a.png`],
    ['unknown host', 'https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    // A longer address that merely begins with a known one is another host.
    ['longer address is not the public one', `http://${pub}5:3001/a.png`, `http://${pub}5:3001/a.png`],
    ['longer development address', 'http://127.0.0.12:3001/a.png', 'http://127.0.0.12:3001/a.png'],
    ['known address as a suffix', `http://1${pub}:3001/a.png`, `http://1${pub}:3001/a.png`],
  ])('%s', (_name, input, expected) => {
    expect(fixImageUrl(input)).toBe(expected);
  });
});
