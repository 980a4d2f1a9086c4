import { DataRecord } from './data-record';

/** What the app reads of a member; the record keeps every other property the server sends. */
interface MemberFields {
  sessionId?: string;
  id?: string | number;
  firstName?: string;
  lastName?: string;
  gender?: string;
  email?: string;
  phone?: string;
  birthdate?: number;
  marketing?: boolean;
  facebookId?: string;
  googleId?: string;
  appleId?: string;
}

/** The signed-in member, made from a sign-in reply. */
export class Member extends DataRecord implements MemberFields {
  class = 'Member';
  admin = false;
  readOnly = false;
  declare sessionId?: string;
  declare id?: string | number;
  declare firstName?: string;
  declare lastName?: string;
  declare gender?: string;
  declare email?: string;
  declare phone?: string;
  declare birthdate?: number;
  declare marketing?: boolean;
  declare facebookId?: string;
  declare googleId?: string;
  declare appleId?: string;
}

/** The member's profile, made from the `data` of a profile reply. */
export class MemberProfile extends DataRecord implements MemberFields {
  admin = false;
  readOnly = false;
  declare sessionId?: string;
  declare id?: string | number;
  declare firstName?: string;
  declare lastName?: string;
  declare gender?: string;
  declare email?: string;
  declare phone?: string;
  declare birthdate?: number;
  declare marketing?: boolean;
  declare facebookId?: string;
  declare googleId?: string;
  declare appleId?: string;
}
