import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory, type ParamValue } from '../api/api-query';
import { SERVER_CALLS, type ServerCall } from '../api/server-calls';
import { SharedReply } from '../api/shared-reply';
import { ConfigService, type StoredMember } from '../config/config.service';
import { EventBus } from '../events/event-bus';
import { DataRecord } from '../records/data-record';
import { Member, MemberProfile } from '../records/member';
import { PreferenceStore } from '../../platform/preference-store';
import { sessionIdText } from '../config/session-id';

/** Preference key whose presence means a member is signed in. */
export const SID_KEY = 'kestrelSid';

/** The sign-in service's Apple sign-in goes through the store endpoint of this CRM. */
const APPLE_CRM_ID = 800001;

export type GoogleSignInPlatform = 'ios' | 'android' | undefined;

/** Any sign-in or linking reply; a top-level `sessionId` means the sign-in succeeded. */
export type MemberReply = Record<string, unknown> & { sessionId?: unknown; data?: unknown };

/**
 * The member's account on the member server, and the session: a member is signed in exactly
 * when a session id is stored under "kestrelSid".
 */
@Injectable({ providedIn: 'root' })
export class MemberService {
  private readonly config = inject(ConfigService);
  private readonly preferences = inject(PreferenceStore);
  private readonly events = inject(EventBus);
  private readonly query = inject(ApiQueryFactory).create();
  private readonly sharedProfile = new SharedReply<MemberProfile>();

  /** The member last saved with a session. */
  member: StoredMember | null = null;
  /** The profile last loaded, edited or registered. */
  user: MemberProfile | null = null;

  // Server operations

  registration(
    email: string,
    phone: string,
    password: string,
    firstName: string,
    lastName: string,
    gender: string,
    birthday: ParamValue,
    marketing: ParamValue,
    facebookId?: string,
    googleId?: string,
    appleId?: string,
    /** Proof of the social account: the token of the sign-in that found no member for it. */
    token?: string,
  ): Promise<MemberProfile> {
    const params: Record<string, ParamValue> = {
      email: lower(email),
      phone,
      password,
      firstName,
      lastName,
      gender,
      birthday,
      marketing,
    };
    if (facebookId) params['facebookId'] = facebookId;
    if (googleId) params['googleId'] = googleId;
    if (appleId) params['appleId'] = appleId;
    if (token && (facebookId || googleId || appleId)) params['token'] = token;
    const locale = this.config.getLocale();
    if (locale) params['locale'] = locale;
    return this.send(SERVER_CALLS.register, params).then((reply) => this.profileFrom(reply));
  }

  login(email: string, password: string): Promise<Member> {
    return this.send(SERVER_CALLS.login, { username: lower(email), password }).then((reply) =>
      DataRecord.toData(Member, reply),
    );
  }

  fbLogin(facebookId: string, token: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.facebookLogin, { facebookId, token });
  }

  googleLogin(
    googleId: string,
    token: string,
    platform?: GoogleSignInPlatform,
  ): Promise<MemberReply> {
    return this.send(SERVER_CALLS.googleLogin, { googleId, token, platform });
  }

  appleLogin(identityToken: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.appleLogin, { token: identityToken, crmId: APPLE_CRM_ID });
  }

  /** The provider's token goes with the id so the server can check the account is the member's. */
  bindingFB(facebookId: string, token: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.bindFacebook, { facebookId, token });
  }

  bindingGoogle(googleId: string, token: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.bindGoogle, { googleId, token });
  }

  bindingApple(identityToken: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.bindApple, { token: identityToken });
  }

  /**
   * Loads the signed-in member's profile. Calls made while one is in flight, or within a few
   * seconds of its reply, share that reply (the menu greeting and the home screen both ask at
   * start); a new session or an edit starts afresh, and so does a `fresh` call, one that a member
   * asked for.
   */
  loadProfile({ fresh = false }: { fresh?: boolean } = {}): Promise<MemberProfile> {
    const call = () => this.send(SERVER_CALLS.loadProfile).then((reply) => this.profileFrom(reply));
    return fresh
      ? this.sharedProfile.fresh('profile', call)
      : this.sharedProfile.get('profile', call);
  }

  /** The e-mail cannot be changed, so it is not sent. */
  editProfile(
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    gender: string,
    birthdate: ParamValue,
    marketing: ParamValue,
  ): Promise<MemberProfile> {
    void email;
    return this.send(SERVER_CALLS.editProfile, {
      firstName,
      lastName,
      phone,
      gender,
      birthdate,
      marketing,
    }).then((reply) => this.profileFrom(reply));
  }

  changePassword(newPassword: string, oldPassword: string): Promise<MemberProfile> {
    return this.send(SERVER_CALLS.changePassword, {
      action: 'update',
      new: newPassword,
      old: oldPassword,
    }).then((reply) => DataRecord.toData(MemberProfile, reply?.data));
  }

  resetPassword(email: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.resetPassword, { action: 'request', email: lower(email) });
  }

  logoutMember(): Promise<MemberReply> {
    return this.send(SERVER_CALLS.logout);
  }

  pushAppsflyerId(appsflyerId: string, appId: string): Promise<MemberReply> {
    return this.send(SERVER_CALLS.pushAppsflyerId, { appsflyerId, appId });
  }

  // Session

  getSid(): Promise<string | null> {
    return this.preferences.get<unknown>(SID_KEY).then((sid) => {
      if (typeof sid === 'string' && sid !== '') return sid;
      if (typeof sid === 'number') return String(sid);
      return null;
    });
  }

  /** Resolves false when the record carries no session id (a failed sign-in for the caller). */
  saveMember(member: StoredMember): Promise<void> | false {
    if (member.sessionId !== this.config.getSessionId()) this.sharedProfile.forget();
    this.member = member;
    this.config.putMember(member);
    const sid = typeof member.sessionId === 'string' ? sessionIdText(member.sessionId) : null;
    if (!sid) return false;
    return this.preferences.set(SID_KEY, sid);
  }

  /** After a Facebook, Google or Apple sign-in: keeps the bare session until the profile loads. */
  saveSid(sessionId: string): Promise<void> {
    this.sharedProfile.forget();
    this.config.setCookie('sid', sessionId);
    const member: StoredMember = this.member ?? new Member();
    member.sessionId = sessionId;
    void this.saveMember(member);
    return this.preferences.set(SID_KEY, sessionId);
  }

  saveUser(profile: MemberProfile): void {
    this.user = profile;
    void this.getSid()
      .then((sid) => {
        if (!sid) return;
        profile.sessionId = sid;
        void this.saveMember(profile);
      })
      .catch((error: unknown) => console.error('Could not read the session id', error));
    const feedback = feedbackUrlOf(profile);
    if (feedback) this.events.publish('loadedFeedbackUrl', feedback);
  }

  clearSid(): Promise<void> {
    this.sharedProfile.forget();
    this.user = null;
    this.member = null;
    this.config.clearSession();
    return this.preferences.remove(SID_KEY);
  }

  /** Tells the server without waiting for it; the member is signed out locally right away. */
  logout(): Promise<void> {
    this.logoutMember().catch(() => undefined);
    return this.clearSid();
  }

  private send(call: ServerCall, params: Record<string, ParamValue> = {}): Promise<MemberReply> {
    this.query.call(call);
    this.query.params = params;
    const reply = this.query.getJson<MemberReply>();
    if (call.method === 'get') return reply;
    // A call that changes the account (an edit, a link, a password) makes the next load fresh.
    this.sharedProfile.forget();
    const forget = () => this.sharedProfile.forget();
    reply.then(forget, forget);
    return reply;
  }

  private profileFrom(reply: MemberReply): MemberProfile {
    const profile = DataRecord.toData(MemberProfile, reply?.data);
    this.saveUser(profile);
    return profile;
  }
}

function lower(text: string): string {
  return typeof text === 'string' ? text.toLowerCase() : text;
}

function feedbackUrlOf(profile: MemberProfile): string | null {
  const membership = profile['membership'] as
    { brand?: { links?: { feedback?: { url?: unknown } } } } | undefined;
  const url = membership?.brand?.links?.feedback?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}
