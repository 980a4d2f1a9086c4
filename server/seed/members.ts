/**
 * Holds the two demo members as plain data; seed orders and messages refer to them by `key` and
 * demo identities by e-mail, so both must change in step.
 */
export interface SeedMember {
  key: 'amy' | 'ben';
  email: string;
  firstName: string;
  lastName: string;
  gender: 'M' | 'F';
  phone: string;
  birthdate?: string;
  marketing: boolean;
}

export const SEED_MEMBERS: SeedMember[] = [
  {
    key: 'amy',
    email: 'amy.tan@example.com',
    firstName: 'Amy',
    lastName: 'Tan',
    gender: 'F',
    phone: '91234567',
    birthdate: '1992-04-18',
    marketing: true,
  },
  {
    key: 'ben',
    email: 'ben.lim@example.com',
    firstName: 'Ben',
    lastName: 'Lim',
    gender: 'M',
    phone: '98765432',
    marketing: false,
  },
];
