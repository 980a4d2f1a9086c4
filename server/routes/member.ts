/*
 * Handles a member's account over JSON: registration, sign-in and sign-out, reading and changing
 * the profile, password changes, reset requests and the AppsFlyer id. Handlers that change data
 * check their input before they write, and the profile answers are built from a row read after the
 * write. One password throttle, created when the routes are registered, serves both sign-in and
 * password change. Hashing is awaited outside the database transactions, which run synchronously.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  insertMember,
  memberByEmail,
  memberById,
  setAppsflyer,
  setPasswordHash,
  updateProfile,
} from '../db/members';
import { createSession, endOtherSessions, endSession } from '../db/sessions';
import { profileJson, signInJson } from '../domain/member-json';
import {
  checkEmail,
  checkGender,
  checkName,
  checkPassword,
  checkPhone,
  parseBirthdate,
} from '../domain/member-rules';
import { badRequest, conflict, unauthorized } from '../http/errors';
import { Input } from '../http/input';
import { cookieSessionId, headerSessionId, requireMember } from '../http/session';
import { countRegistration, countResetRequest, PasswordThrottle } from '../http/throttle';
import { hashPassword, verifyMemberPassword, verifyPassword } from '../security/passwords';
import { claimSocialIds } from './social-claims';

const WRONG_LOGIN = 'Incorrect email or password';

export function registerMemberRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const throttle = new PasswordThrottle(ctx);

  app.post('/api/v1/qv/member.json', async (request) => {
    const input = Input.of(request);
    const now = ctx.clock.now();
    const email = checkEmail(input.text('email', 'Email'));
    const password = checkPassword(input.text('password', 'Password', 128));
    const fields = {
      firstName: checkName(input.text('firstName', 'First Name'), 'First Name'),
      lastName: checkName(input.text('lastName', 'Last Name'), 'Last Name'),
      phone: checkPhone(input.text('phone', 'Phone Number')),
      gender: checkGender(input.optText('gender', 'Gender')),
      birthdate: parseBirthdate(input.optText('birthday', 'DOB', 40), now),
      marketing: input.optBool('marketing') ?? false,
      locale: input.optText('locale', 'locale', 10),
    };
    // Runs after the field checks and before the lookup for a taken e-mail, so a request refused
    // by a check is not counted, while one with an already registered e-mail is.
    countRegistration(ctx, request);
    const taken = () => {
      if (memberByEmail(db, email)) throw conflict('This email is already registered');
    };
    // This first look refuses a known e-mail before any time is spent on hashing; it cannot
    // replace the second look inside the transaction.
    taken();
    const social = claimSocialIds(ctx, request, input);
    const passwordHash = await hashPassword(password);
    // The repeated checks, the insert and the use of the social claims stand or fall together. If
    // two requests for one e-mail both pass the first look, the later one finds the other's row
    // here and ends in a conflict, with no second member stored and its claims not used up.
    const id = db.transaction(() => {
      // Another registration of this e-mail may have finished while the password was hashed.
      taken();
      social.recheck();
      const memberId = insertMember(db, {
        email,
        passwordHash,
        ...fields,
        ...social.ids,
        created: now,
      });
      social.consume();
      return memberId;
    })();
    return { data: profileJson(ctx, memberById(db, id)!) };
  });

  app.post('/api/v1/qv/login.json', async (request) => {
    const input = Input.of(request);
    // Spaces around the address and capital letters make no difference, neither to the lookup nor
    // to the name under which the throttle counts the guesses.
    const username = input.text('username', 'Email', 254).trim().toLowerCase();
    const password = input.text('password', 'Password', 128);
    const member = memberByEmail(db, username);
    // The check also runs when no member was found, with an undefined hash, so guesses at unknown
    // addresses pass through the throttle as well. An unknown address and a wrong password then
    // end in the same message.
    const right = await throttle.check(request, username, () =>
      verifyMemberPassword(password, member?.password_hash),
    );
    if (!member || !right) throw unauthorized(WRONG_LOGIN);
    return signInJson(ctx, member, createSession(db, member.id, ctx.clock.now()));
  });

  app.get('/api/v1/qv/member.json', async (request) => ({
    data: profileJson(ctx, requireMember(ctx, request)),
  }));

  app.put('/api/v1/qv/member.json', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    const email = input.optText('email', 'Email', 254);
    // A client may send the whole profile back, e-mail included, as long as the address equals the
    // stored one after trimming and lower-casing. Leaving it out is fine too.
    if (email !== undefined && email.trim().toLowerCase() !== member.email) {
      throw badRequest('The email address cannot be changed');
    }
    const birthdate = parseBirthdate(input.optText('birthdate', 'DOB', 40), ctx.clock.now());
    // A left-out gender, birth date or marketing choice keeps its stored value, so leaving a field
    // out does not clear it, whereas the names and the phone number are read as required fields.
    // The marketing choice is stored as a number, hence the comparison with 1.
    updateProfile(db, member.id, {
      firstName: checkName(input.text('firstName', 'First Name'), 'First Name'),
      lastName: checkName(input.text('lastName', 'Last Name'), 'Last Name'),
      phone: checkPhone(input.text('phone', 'Phone number')),
      gender: checkGender(input.optText('gender', 'Gender')) ?? member.gender,
      birthdate: birthdate ?? member.birthdate,
      marketing: input.optBool('marketing') ?? member.marketing === 1,
    });
    return { data: profileJson(ctx, memberById(db, member.id)!) };
  });

  app.post('/api/v1/qv/password.json', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    if (input.text('action') !== 'update') throw badRequest('action must be "update"');
    const next = checkPassword(input.text('new', 'New password', 128), 'The new password');
    const old = input.text('old', 'Current password', 128);
    // Counted with the sign-in guesses of the same account.
    const right = await throttle.check(request, member.email, () =>
      verifyPassword(old, member.password_hash),
    );
    // A wrong current password is a 400: a 401 would read as an expired session.
    if (!right) throw badRequest('The current password is incorrect');
    const passwordHash = await hashPassword(next);
    // Whoever else holds a session of this member (a lost phone, a shared one) is signed out.
    db.transaction(() => {
      setPasswordHash(db, member.id, passwordHash);
      // The session named in this request's header is the one that is kept. Sharing a transaction
      // with the new hash means a failure cannot leave the password changed and the other sessions
      // open.
      endOtherSessions(db, member.id, headerSessionId(request) ?? '');
    })();
    return { data: profileJson(ctx, memberById(db, member.id)!) };
  });

  // The app sends its (possibly empty) session here, but a member who forgot the password has none.
  app.post('/api/v1/qv/forgotpassword.json', async (request) => {
    const input = Input.of(request);
    if (input.text('action') !== 'request') throw badRequest('action must be "request"');
    const email = checkEmail(input.text('email', 'Email', 254));
    // Counted before the lookup, so requests for unregistered addresses count as well.
    countResetRequest(ctx, request, email);
    // An unknown address is answered as a normal response with sent set to false, not as an error
    // status.
    if (!memberByEmail(db, email)) {
      return { sent: false, error: { message: 'This email is not registered with Kestrel' } };
    }
    return { sent: true };
  });

  app.get('/api/v1/qv/logout.json', async (request) => {
    // The header wins over the cookie when both carry a session. A call with neither still
    // succeeds and reports loggedOut as false.
    const sessionId = headerSessionId(request) ?? cookieSessionId(request);
    const ended = sessionId ? endSession(db, sessionId) : false;
    return { status: 'ok', data: { loggedOut: ended } };
  });

  app.post('/api/v1/qv/member/appsflyerId.json', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    const appsflyerId = input.text('appsflyerId', 'appsflyerId', 100);
    // Null instead of undefined keeps the appId key in the answer, since JSON drops undefined
    // properties.
    const appId = input.optText('appId', 'appId', 200) ?? null;
    setAppsflyer(db, member.id, appsflyerId, appId);
    return { status: 'ok', data: { appsflyerId, appId } };
  });
}
