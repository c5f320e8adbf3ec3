/*
 * Checks that a login answer yields its token or none, that its flags are type-checked, and that
 * the text form hides the token. Version-specific fixtures pass through jsonCopy before fromJson
 * reads them.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeJwt018,
  fakeJwt019,
  failureOf,
  jsonCopy,
  loginResponse018,
  loginResponse019,
  setMember,
} from '../testing';
import { LemmyLoginResponse } from './lemmy_login_response';

describe('LemmyLoginResponse.fromJson', () => {
  it.each([
    ['0.18', loginResponse018(), fakeJwt018],
    ['0.19', loginResponse019(), fakeJwt019],
  ])('reads the token of a %s answer', (_version, json, jwt) => {
    expect(LemmyLoginResponse.fromJson(jsonCopy(json)).jwt).toBe(jwt);
  });

  it('reads an answer without token (awaiting approval) as none', () => {
    const json = jsonCopy(loginResponse019({ jwt: undefined, registration_created: true }));
    expect(LemmyLoginResponse.fromJson(json).jwt).toBeUndefined();
  });

  it.each(['registration_created', 'verify_email_sent'])('requires %s to be a boolean', (flag) => {
    // The flag's value is not kept in the record, yet the text "no" must still fail the whole
    // read, before the token is looked at.
    const json = setMember(jsonCopy(loginResponse018()), flag, 'no');
    expect(failureOf(() => LemmyLoginResponse.fromJson(json))).toHaveProperty(
      'message',
      `${flag}: expected boolean, found text`,
    );
  });

  it('never shows the token in its text form', () => {
    const text = String(LemmyLoginResponse.fromJson(jsonCopy(loginResponse019())));
    expect(text).not.toContain(fakeJwt019);
    // Pins the whole text, so a field later added to the output would fail here as well.
    expect(text).toBe('LemmyLoginResponse(jwt: [redacted])');
  });
});
