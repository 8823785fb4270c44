import { describe, expect, it } from 'vitest';
import { firebaseObjectBase, parseFirebaseConfig } from './firebase-config';

const good = { apiKey: 'k', authDomain: 'p.firebaseapp.com', storageBucket: 'p.appspot.com' };

describe('parseFirebaseConfig', () => {
  it('reads the web configuration, or none when empty', () => {
    expect(parseFirebaseConfig('')).toBeNull();
    expect(parseFirebaseConfig(JSON.stringify({ ...good, measurementId: 'G-1' }))).toEqual(good);
  });

  it.each([
    ['not JSON', 'apiKey=k'],
    ['a list', '[]'],
    ['no bucket', JSON.stringify({ ...good, storageBucket: '' })],
    ['a bucket with a slash', JSON.stringify({ ...good, storageBucket: 'a/b' })],
    ['an emulator without a port', JSON.stringify({ ...good, storageEmulator: 'localhost' })],
  ])('refuses %s with a reason', (_case, text) => {
    expect(() => parseFirebaseConfig(text)).toThrow(/FIREBASE_CONFIG/);
  });

  it('gives where download addresses start, the emulator included', () => {
    expect(firebaseObjectBase(good)).toBe(
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/',
    );
    expect(firebaseObjectBase({ ...good, storageEmulator: '127.0.0.1:9199' })).toBe(
      'http://127.0.0.1:9199/v0/b/p.appspot.com/o/',
    );
  });
});
