import { createHash, randomBytes } from 'node:crypto';

/** 192 random bits, URL-safe so the id can travel in ordering-site addresses. */
export const newSessionId = (): string => randomBytes(24).toString('base64url');

/** Sessions and secrets are kept only as their digest. */
export const digest = (value: string): string =>
  createHash('sha256').update(value).digest('base64url');
