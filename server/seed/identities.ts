/*
 * Lists the demo accounts of the three sign-in providers and offers two lookups over them, one by
 * provider and one by the member an account is linked to.
 */
import type { SocialProvider } from '../db/members';

/** The accounts offered by the sign-in provider stand-in pages. */
export interface DemoIdentity {
  provider: SocialProvider;
  /**
   * Kept as text because the long numeric ids exceed the integers a JavaScript number holds
   * exactly, so 108000000000000000101 would lose digits.
   */
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  /** E-mail of the seeded member this identity is linked to, when it is linked. */
  linkedTo?: string;
}

/**
 * Each provider has one linked account and at least one without a member. The last Apple entry has
 * blank e-mail and names, so readers must accept empty strings here.
 */
export const DEMO_IDENTITIES: DemoIdentity[] = [
  {
    provider: 'facebook',
    id: '10150000000000101',
    email: 'amy.tan@example.com',
    firstName: 'Amy',
    lastName: 'Tan',
    linkedTo: 'amy.tan@example.com',
  },
  {
    provider: 'facebook',
    id: '10150000000000202',
    email: 'chloe.ng@example.com',
    firstName: 'Chloe',
    lastName: 'Ng',
  },
  {
    provider: 'google',
    id: '108000000000000000101',
    email: 'amy.tan@example.com',
    firstName: 'Amy',
    lastName: 'Tan',
    linkedTo: 'amy.tan@example.com',
  },
  {
    provider: 'google',
    id: '108000000000000000303',
    email: 'daniel.koh@example.com',
    firstName: 'Daniel',
    lastName: 'Koh',
  },
  {
    provider: 'apple',
    id: '001234.b3n11m0000000000000000000000.0101',
    email: 'ben.lim@example.com',
    firstName: 'Ben',
    lastName: 'Lim',
    linkedTo: 'ben.lim@example.com',
  },
  {
    provider: 'apple',
    id: '001234.e115e0000000000000000000000.0202',
    email: 'x7k2m9qp4t@privaterelay.appleid.com',
    firstName: 'Elise',
    lastName: 'Wong',
  },
  {
    provider: 'apple',
    id: '001234.h1dde0000000000000000000000.0303',
    email: '',
    firstName: '',
    lastName: '',
  },
];

export function identitiesOf(provider: SocialProvider): DemoIdentity[] {
  return DEMO_IDENTITIES.filter((i) => i.provider === provider);
}

/**
 * Matches linkedTo, not email: Amy's address gives an id for Facebook and Google but undefined for
 * Apple, and Chloe's own address gives undefined. Only the first match counts.
 */
export function linkedIdentity(provider: SocialProvider, email: string): string | undefined {
  return DEMO_IDENTITIES.find((i) => i.provider === provider && i.linkedTo === email)?.id;
}
