/*
 * Checks that a profile is written with all its keys, that reading tells required keys from
 * optional ones, and how a sign-in method maps to a sign-up mode. One complete sample document
 * serves the reading tests, which drop or replace its keys.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './UserModel';

/**
 * Months count from 0, so this is 14 July 1955 at local midnight, a negative number of
 * milliseconds.
 */
const doc = {
  id: null,
  uid: 'acc-1',
  signupMode: 'Email',
  fullName: 'Ann Lee',
  userName: 'ann',
  dateOfBirth: new Date(1955, 6, 14).getTime(),
  nationality: 'Portugal',
  gender: 'Female',
  noOfQuizetasOpened: 4,
  noOfQuizetasPlayed: 2,
};

describe('UserModel', () => {
  it('writes every key in order, nulls included, and reads a date before 1970 back as the same day', () => {
    const user = UserModel.fromMap(doc);
    const map = user.toMap();
    expect(Object.keys(map)).toEqual(['id', 'uid', 'signupMode', 'fullName', 'userName', 'dateOfBirth', 'nationality', 'gender', 'noOfQuizetasOpened', 'noOfQuizetasPlayed']);
    expect(map).toEqual(doc);
    expect(map.dateOfBirth).toBeLessThan(0);
    // These getters use local time, as the sample's constructor did, so the day matches in
    // whatever time zone the test runs.
    expect(user.dateOfBirth?.getFullYear()).toBe(1955);
    expect(user.dateOfBirth?.getMonth()).toBe(6);
    expect(user.dateOfBirth?.getDate()).toBe(14);
  });

  it('writes the optional keys as null when nothing is known', () => {
    const map = new UserModel({ uid: 'a', signupMode: 'Google', fullName: '', userName: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 }).toMap();
    expect(map).toEqual({ id: null, uid: 'a', signupMode: 'Google', fullName: '', userName: '', dateOfBirth: null, nationality: null, gender: null, noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    // JSON keeps a null but drops an undefined value, so the key survives only because it is null.
    // The date is given again because the map's type allows a number there, which the
    // constructor's fields do not.
    expect(JSON.parse(new UserModel({ ...map, dateOfBirth: null }).toJson())).toHaveProperty('dateOfBirth', null);
  });

  it('reads a profile whose optional keys are absent', () => {
    const { id: _i, dateOfBirth: _d, nationality: _n, gender: _g, ...required } = doc;
    const user = UserModel.fromMap(required);
    expect([user.id, user.dateOfBirth, user.nationality, user.gender]).toEqual([null, null, null, null]);
  });

  // Optional keys may be null but not of another type, hence the number for gender. Counts are not
  // converted from text, and 1.5 fails as not whole.
  it.each([
    ['uid', undefined],
    ['signupMode', null],
    ['fullName', 3],
    ['userName', undefined],
    ['noOfQuizetasOpened', '4'],
    ['noOfQuizetasPlayed', 1.5],
    ['dateOfBirth', 'yesterday'],
    ['gender', 1],
  ])('refuses a document whose "%s" is %s', (key, value) => {
    expect(() => UserModel.fromMap({ ...doc, [key]: value })).toThrow(new RegExp(key));
  });

  it.each([
    ['facebook.com', 'Facebook'],
    ['password', 'Email'],
    ['google.com', 'Google'],
    ['apple.com', 'Apple'],
    [undefined, 'Apple'],
  ])('gives the sign-up mode of the first sign-in method %s', (method, mode) => {
    expect(UserModel.signupModeFor(method)).toBe(mode);
  });
});
