/*
 * Builds one registration request from the caller's device id, token and method plus an app id
 * chosen by platform, and hands back a single field of the reply.
 */
import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { ConfigService } from '../../core/config/config.service';
import { PlatformInfo } from '../../platform/platform-info';

/** Registers this device's push token with the member server for the signed-in member. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly query = inject(ApiQueryFactory).create();
  private readonly config = inject(ConfigService);
  private readonly platform = inject(PlatformInfo);

  /** Resolves with the reply's `status`. */
  async registerNotification(deviceId: string, token: string, method: string): Promise<unknown> {
    // `call` selects the endpoint that the later `getJson` on the same query uses, so the
    // parameters must be set before sending.
    this.query.call(SERVER_CALLS.registerPush).params = {
      deviceId,
      group: deviceId,
      user: deviceId,
      token,
      method,
      app: this.appId(),
    };
    const reply = await this.query.getJson<{ status?: unknown } | null>();
    return reply?.status;
  }

  /**
   * Any platform other than iOS gets the Android package id.
   */
  private appId(): string | undefined {
    return this.platform.is('ios')
      ? this.config.get('iosBundleId')
      : this.config.get('androidPackageId');
  }
}
